// `npm run content:ranks -- [content folder] [--check]`: gives every word its own frequency rank (see ranks.ts)
// and rewrites the `rank:` fields of the word files in place. With --check it only reports what would change.
import fs from 'node:fs/promises';
import path from 'node:path';
import { formatProblem } from './model';
import { prepareContent } from './import';
import { loadMorphology } from './morphology';
import { distinctRanks, rankFields, rewriteRanks } from './ranks';
import { searchKeyOf } from './stress';

const TOKEN_RE = /[А-Яа-яЁё']+/g;

async function main(): Promise<number> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  // The flag may stand before or after the folder, because it is taken out before the first
  // remaining argument is read as the path.
  const check = args.includes('--check');
  const rest = args.filter((a) => a !== '--check');
  const base = process.env.INIT_CWD ?? process.cwd();
  const dir = rest[0] ? path.resolve(base, rest[0]) : path.join(import.meta.dirname, '../../content');
  const prepared = await prepareContent(dir);
  // Warnings don't stop the run; a single error does, before any file is touched.
  const errors = prepared.problems.filter((p) => p.severity === 'error');
  if (errors.length) {
    for (const p of errors) console.error(formatProblem(p));
    console.error('the content has errors: ranks not changed');
    return 1;
  }

  // How often each lemma occurs in the sentences: the tie-break between words of one estimate.
  const morph = await loadMorphology();
  const uses = new Map<string, number>();
  for (const w of prepared.rows.words) {
    for (const s of w.sentences) {
      for (const m of s.ru.matchAll(TOKEN_RE)) {
        const token = searchKeyOf(m[0]);
        // A set keeps a token that is its own lemma from counting twice: день adds one use to
        // день. An inflected дня adds one to дня and one to день, and an ambiguous token adds one
        // to each of its possible lemmas.
        const keys = new Set([token]);
        for (const p of morph(token))
          if (p.parser === 'Dictionary') keys.add(searchKeyOf(p.normalize().word));
        for (const k of keys) uses.set(k, (uses.get(k) ?? 0) + 1);
      }
    }
  }
  // The lookup uses the same key function as the counting above; with different keys the uses
  // would silently come out as 0.
  const ranks = distinctRanks(
    prepared.rows.words.map(({ word }) => ({
      id: word.id,
      rank: word.rank ?? Number.MAX_SAFE_INTEGER,
      level: word.level ?? '',
      uses: uses.get(searchKeyOf(word.bare)) ?? 0,
    })),
  );

  const wordsDir = path.join(dir, 'words');
  let changedWords = 0;
  let changedFiles = 0;
  for (const name of (await fs.readdir(wordsDir)).filter((n) => /\.ya?ml$/.test(n)).sort()) {
    const file = path.join(wordsDir, name);
    const text = await fs.readFile(file, 'utf8');
    const changes = rankFields(text).filter((f) => ranks.get(f.id) !== f.rank).length;
    // Files whose ranks already match are never rewritten.
    if (!changes) continue;
    changedWords += changes;
    changedFiles++;
    // Counting comes before this test, so a check reports the same numbers a real run would.
    if (!check) await fs.writeFile(file, rewriteRanks(text, ranks));
  }
  // The leading 0 keeps the maximum at 0 for an empty word list, where Math.max would otherwise
  // give -Infinity.
  const max = Math.max(0, ...ranks.values());
  console.log(
    `${ranks.size} words, ranks 1–${max} all distinct; ${changedWords} ranks in ${changedFiles} files ` +
      (check ? 'would change' : 'changed'),
  );
  // Pending changes fail only a check, which lets a script use it as a gate; a run that rewrites
  // files returns 0.
  return check && changedWords ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
