import type { ContentProblem, SourceArticle } from './model';

const NAME_RE = /^(\d{1,4})-[a-z0-9-]+\.md$/;

/**
 * Reads the grammar articles: "NN-slug.md", whose number is the article's id and order, and whose first line is
 * "# Title". The title is shown in the bar above the article, so it is not repeated in the body.
 */
export function readArticle(
  name: string,
  text: string,
): { article?: SourceArticle; problems: ContentProblem[] } {
  const file = `articles/${name}`;
  const problems: ContentProblem[] = [];
  const m = NAME_RE.exec(name);
  if (!m || Number(m[1]) < 1) {
    problems.push({
      file,
      message: 'article file names look like "07-motion-verbs.md" (number from 1, then a slug)',
      severity: 'error',
    });
    return { problems };
  }
  const lines = text
    .replace(/^\uFEFF/, '')
    .replaceAll('\r\n', '\n')
    .split('\n');
  const first = lines.findIndex((l) => l.trim() !== '');
  const heading = first >= 0 ? /^#\s+(.+?)\s*#*\s*$/.exec(lines[first]) : null;
  if (!heading) {
    problems.push({
      file,
      line: first + 1 || 1,
      message: 'an article starts with its title as "# Title"',
      severity: 'error',
    });
    return { problems };
  }
  const content = lines
    .slice(first + 1)
    .join('\n')
    .trim();
  if (!content) {
    problems.push({
      file,
      line: first + 1,
      message: 'the article has no text after its title',
      severity: 'error',
    });
    return { problems };
  }
  return { article: { id: Number(m[1]), title: heading[1], content: `${content}\n`, file }, problems };
}
