// Lists the words of the example sentences that no headword of the sentence's level or below teaches, by level
// and lemma, most frequent first, with the level that does teach it ("-" for none): the words still to add or
// to rephrase. Usage: npm run content:lemmas -- [content folder]
import fs from 'node:fs';
import path from 'node:path';
import { prepareContent } from './import';
import { loadMorphology } from './morphology';
import { readNames } from './names';
import { LEVELS, vocabulariesByLevel } from './vocabulary';

async function main(): Promise<number> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  const base = process.env.INIT_CWD ?? process.cwd();
  const dir = args[0] ? path.resolve(base, args[0]) : path.join(import.meta.dirname, '../../content');
  const { rows } = await prepareContent(dir);
  const list = (file: string) => readNames(fs.readFileSync(path.join(dir, file), 'utf8'));
  const byLevel = vocabulariesByLevel(
    await loadMorphology(),
    rows.words,
    list('names.txt'),
    list('untaught.txt'),
  );
  const levelOf = (token: string) => LEVELS.find((l) => !byLevel.get(l)!.unknownWords(token).length) ?? '-';
  const byLemma = new Map<string, { count: number; tokens: Set<string>; example: string }>();
  for (const w of rows.words) {
    const vocabulary = byLevel.get(w.word.level ?? '');
    if (!vocabulary) continue;
    for (const s of w.sentences) {
      for (const u of vocabulary.unknownWords(s.ru)) {
        const key = `${w.word.level}\t${u.lemmas[0] ?? u.token.toLowerCase()}\t${levelOf(u.token)}`;
        const entry = byLemma.get(key) ?? { count: 0, tokens: new Set(), example: s.ru };
        entry.count++;
        entry.tokens.add(u.token);
        byLemma.set(key, entry);
      }
    }
  }
  const sorted = [...byLemma].sort((a, b) => a[0].localeCompare(b[0]) || b[1].count - a[1].count);
  for (const [key, e] of sorted) console.log(`${key}\t${e.count}\t${[...e.tokens].join(', ')}\t${e.example}`);
  console.error(`${sorted.length} words of the sentences are above their sentence's level`);
  return sorted.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
