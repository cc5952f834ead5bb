// Matching the lines of a word file to vocabulary words, in requests the service accepts.
import type { Words } from '../../../model/words';

/** A book holds at most this many words; a longer file cannot become one book. */
export const MAX_IMPORT_LINES = 5000;
// What one matching request may carry.
const LINES_PER_REQUEST = 2000;
const MAX_LINE_LENGTH = 100;

export interface ImportPreview {
  /** The words found, once each, in the order of their first line. */
  readonly words: readonly { readonly line: string; readonly word: Words }[];
  /** The lines no word was found for, in file order. */
  readonly unmatched: readonly string[];
  /** Lines that named a word already found on an earlier line. */
  readonly repeated: number;
}

export type MatchLines = (lines: readonly string[]) => Promise<readonly (Words | undefined)[] | undefined>;

/** The preview of a file's lines; nothing when a request failed. */
export async function previewImport(
  lines: readonly string[],
  match: MatchLines,
): Promise<ImportPreview | undefined> {
  const found: (Words | undefined)[] = [];
  for (let start = 0; start < lines.length; start += LINES_PER_REQUEST) {
    const part = lines.slice(start, start + LINES_PER_REQUEST);
    // A line too long to be a word is sent empty: it is unmatched, and the request stays acceptable.
    const answer = await match(part.map((line) => (line.length > MAX_LINE_LENGTH ? '' : line)));
    if (!answer || answer.length !== part.length) return undefined;
    found.push(...answer);
  }
  const words: { line: string; word: Words }[] = [];
  const unmatched: string[] = [];
  const seen = new Set<number>();
  let repeated = 0;
  lines.forEach((line, i) => {
    const word = found[i];
    if (!word) unmatched.push(line);
    else if (seen.has(word.id)) repeated += 1;
    else {
      seen.add(word.id);
      words.push({ line, word });
    }
  });
  return { words, unmatched, repeated };
}

/** The file's name without its extension, as long as a book name may be. */
export function bookNameOf(fileName: string): string {
  return [...fileName.replace(/\.[^.]*$/, '').trim()].slice(0, 30).join('');
}
