// `npm run check:stress [-- --level A1,A2] [content folder]`: the forms whose stress espeak-ng reads otherwise,
// word by word, with the accent pattern that would agree better. Needs espeak-ng on the PATH.
import path from 'node:path';
import { formatAccent } from './accent';
import { prepareContent } from './import';
import { checkStress } from './stress-check';

/**
 * Reads the arguments, prepares the content, has checkStress compare the forms and prints the
 * result. The returned number is the exit code: 0 even when forms disagree, 2 after the usage
 * text.
 */
async function main(): Promise<number> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  let levels: Set<string> | undefined;
  const rest: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // Takes the next argument as well, so "--level A1,A2" gives a set of two and neither part is
    // mistaken for the folder.
    if (args[i] === '--level') levels = new Set((args[++i] ?? '').split(','));
    else if (args[i] === '-h' || args[i] === '--help') {
      console.error('usage: npm run check:stress -- [--level A1,A2] [content folder]');
      return 2;
    } else rest.push(args[i]);
  }
  // npm runs scripts in the package folder and keeps the caller's folder in INIT_CWD, so a
  // relative path means what the caller typed.
  const base = process.env.INIT_CWD ?? process.cwd();
  const dir = rest[0] ? path.resolve(base, rest[0]) : path.resolve(import.meta.dirname, '../../content');
  const prepared = await prepareContent(dir);
  const words = prepared.rows.words.filter((w) => !levels || levels.has(w.word.level ?? ''));
  const summary = await checkStress(words);
  let listed = 0;
  for (const w of summary.words) {
    if (!w.disagreements.length) continue;
    listed++;
    const accent = words.find((x) => x.word.id === w.id)?.accent;
    const head = `${w.accented} (${w.type} ${w.id}, ${w.level}, accent ${accent ? formatAccent(accent) : '-'})`;
    const hint = w.suggestion ? `; espeak agrees best with accent ${w.suggestion.accent}` : '';
    console.log(`${head}: ${w.disagreements.length} of ${w.checked} differ${hint}`);
    for (const d of w.disagreements) {
      const bare = d.ours.replaceAll("'", '');
      console.log(`    ${d.key}: ${d.ours}  espeak: ${markAt(bare, d.espeak)}`);
    }
  }
  // With no forms checked the division would give NaN.
  const share = summary.checked ? ((100 * summary.agreed) / summary.checked).toFixed(2) : '100';
  console.log(
    `${summary.checked} forms checked (two or more syllables, no ё), ${summary.agreed} agree with espeak-ng ` +
      `(${share} %); ${listed} words with disagreements; ${summary.unread} forms espeak gave no reading for`,
  );
  return 0;
}

/**
 * Syllables count from 0, one per vowel: "книга" gives "кни'га" for 0 and "книга'" for 1. With too
 * few vowels the text comes back unmarked.
 */
function markAt(bare: string, syllable: number): string {
  let n = -1;
  for (let i = 0; i < bare.length; i++) {
    if ('аеёиоуыэюяАЕЁИОУЫЭЮЯ'.includes(bare[i]) && ++n === syllable)
      return `${bare.slice(0, i + 1)}'${bare.slice(i + 1)}`;
  }
  return bare;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
