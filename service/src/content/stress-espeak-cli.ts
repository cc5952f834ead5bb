// Compares the stress marks of every headword, sentence word and marked article word with espeak-ng's guess and prints each
// disagreement, for an editor to review (espeak-ng is often wrong on inflected forms; the list is not an error
// list). Usage: npm run content:stress -- [content folder]
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { prepareContent } from './import';
import { bareOf, isVowel } from './stress';

const ESPEAK_VOWELS = new Set('aAeEiIoOuUyV8@3');
const WORD_RE = /[А-Яа-яЁё']+/g;

/** The stressed vowel's place (0 = first vowel) in the content notation, or undefined when unmarked. */
export function markedStress(token: string): number | undefined {
  let vowels = 0;
  for (let i = 0; i < token.length; i++) {
    const ch = token[i];
    if (ch === "'") return vowels - 1;
    if (isVowel(ch)) {
      if (ch === 'ё' || ch === 'Ё') return vowels;
      vowels++;
    }
  }
  return undefined;
}

/** The stressed vowel's place in espeak-ng's phoneme text (`'` before the stressed vowel). */
export function espeakStress(phonemes: string): { stress?: number; vowels: number } {
  // "@-" is the epenthetic schwa espeak-ng puts before r, "I^" a non-syllabic glide (ь).
  const text = phonemes.replaceAll('@-', '').replaceAll('I^', '');
  let vowels = 0;
  let stress: number | undefined;
  let pending = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'") pending = true;
    else if (ESPEAK_VOWELS.has(ch)) {
      if (pending && stress === undefined) stress = vowels;
      pending = false;
      vowels++;
    }
  }
  return { stress, vowels };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  const base = process.env.INIT_CWD ?? process.cwd();
  const dir = args[0] ? path.resolve(base, args[0]) : path.join(import.meta.dirname, '../../content');
  const { rows } = await prepareContent(dir);
  const seen = new Map<string, string>();
  const add = (token: string, where: string) => {
    const vowels = [...token].filter(isVowel).length;
    if (vowels < 2 || seen.has(token)) return;
    seen.set(token, where);
  };
  for (const { word, sentences } of rows.words) {
    for (const part of word.accented.split(/[\s-]+/)) add(part, word.accented);
    for (const s of sentences) for (const m of s.ru.matchAll(WORD_RE)) add(m[0], s.ru);
  }
  // Articles mark stress with U+0301; their marked words are compared the same way.
  for (const a of rows.articles) {
    for (const m of a.content.replaceAll('\u0301', "'").matchAll(WORD_RE)) {
      if (m[0].includes("'")) add(m[0], a.title);
    }
  }
  const tokens = [...seen.keys()];
  const bare = tokens.map((t) => bareOf(t).toLowerCase());
  const out = execFileSync('espeak-ng', ['-v', 'ru', '-q', '-x'], {
    input: bare.map((b) => `${b}.`).join('\n'),
    maxBuffer: 64 << 20,
  })
    .toString()
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  if (out.length !== tokens.length)
    throw new Error(`espeak-ng gave ${out.length} lines for ${tokens.length} words`);
  let disagreements = 0;
  let unmatched = 0;
  tokens.forEach((token, i) => {
    const ours = markedStress(token);
    const theirs = espeakStress(out[i]);
    const ourVowels = [...token].filter(isVowel).length;
    if (theirs.vowels !== ourVowels) {
      unmatched++;
      console.log(`not comparable\t${token}\t${out[i]}`);
      return;
    }
    if (ours !== theirs.stress) {
      disagreements++;
      console.log(`${token}\tespeak ${out[i]}\t${seen.get(token)}`);
    }
  });
  console.error(
    `${tokens.length} words checked, ${disagreements} disagreements, ${unmatched} not comparable`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
