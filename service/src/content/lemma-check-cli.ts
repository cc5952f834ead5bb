// Lists the words of the A1–B1 example sentences that no A1–B1 headword teaches, by lemma, most frequent first:
// the words still to add. Usage: npm run content:lemmas -- [content folder]
import fs from 'node:fs';
import path from 'node:path';
import { prepareContent } from './import';
import { loadMorphology } from './morphology';
import { readNames } from './names';
import { vocabularyOf } from './vocabulary';

const TAUGHT_LEVELS = new Set(['A1', 'A2', 'B1']);

async function main(): Promise<number> {
  // INIT_CWD is the folder npm was started in, while npm itself runs the script from the package
  // folder. Resolving against it lets a relative content folder mean what the user typed.
  const args = process.argv.slice(2).filter((a) => a !== '--');
  const base = process.env.INIT_CWD ?? process.cwd();
  const dir = args[0] ? path.resolve(base, args[0]) : path.join(import.meta.dirname, '../../content');
  const { rows } = await prepareContent(dir);
  const taught = rows.words.filter((w) => TAUGHT_LEVELS.has(w.word.level ?? ''));
  const vocabulary = vocabularyOf(
    await loadMorphology(),
    taught,
    readNames(fs.readFileSync(path.join(dir, 'names.txt'), 'utf8')),
  );
  const byLemma = new Map<string, { count: number; tokens: Set<string>; example: string }>();
  for (const w of taught) {
    for (const s of w.sentences) {
      // A word met in several sentences is counted each time, but the example stays the first
      // sentence that showed it.
      for (const u of vocabulary.unknownWords(s.ru)) {
        // A token without a lemma is grouped under its own lower-case spelling, so it still
        // reaches the list.
        const lemma = u.lemmas[0] ?? u.token.toLowerCase();
        const entry = byLemma.get(lemma) ?? { count: 0, tokens: new Set(), example: s.ru };
        entry.count++;
        entry.tokens.add(u.token);
        byLemma.set(lemma, entry);
      }
    }
  }
  const list = [...byLemma].sort((a, b) => b[1].count - a[1].count || a[0].localeCompare(b[0]));
  for (const [lemma, e] of list)
    console.log(`${lemma}\t${e.count}\t${[...e.tokens].join(', ')}\t${e.example}`);
  // The summary goes to stderr, so redirected stdout holds nothing but the tab-separated rows. Any
  // lemma left over makes the exit code 1.
  console.error(`${list.length} lemmas of A1–B1 sentences are not A1–B1 headwords`);
  return list.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
