// espeak-ng 1.51 (Debian 12) ignores stress marks in text. Where its own stress differs from the content's, the
// word is handed over in espeak-ng's phoneme notation ("[[...]]") with the stress moved to the marked vowel.
import { spawn } from 'node:child_process';
import type { Voice } from './synth';

const VOWEL_LETTERS = 'аеёиоуыэюя';
const WORD_RE = /[А-Яа-яЁё'-]+/g;
/** espeak-ng's Russian vowel phonemes, as printed by `-x` (optionally after a j of its own, as in "ja", "ju"). */
const VOWEL_TOKEN = /^([',]*)(j?)([aAVo8uUiIyYeE@](?:#|"|\^|2)?)$/;
/** The full vowel a stressed letter is spoken with. */
const STRESSED: Record<string, string> = {
  а: 'a',
  я: 'a',
  о: 'o',
  ё: '8',
  е: 'e',
  э: 'E',
  и: 'i',
  ы: 'y',
  у: 'u',
  ю: 'u',
};
/** The reduced vowel a letter is spoken with when it loses the stress. */
const UNSTRESSED: Record<string, string> = {
  а: '@',
  я: 'I',
  о: '@',
  ё: 'I',
  е: 'I',
  э: 'I',
  и: 'i',
  ы: 'y',
  у: 'u',
  ю: 'u',
};

export type Phonemizer = (words: string[]) => Promise<string[][]>;

/** Phoneme input already in a text ("[[...]]"): handed over as it is. */
const PHONEME_RUN = /(\[\[[^\]]*\]\])/;
/**
 * Words of one consonant, proclitics of the next word. espeak-ng reads them alone as the letter's name ("к маме"
 * as "ка маме"), so they go over as the bare consonant.
 */
const ONE_CONSONANT = /(?<![А-Яа-яЁё'-])([бвжкс])(?![А-Яа-яЁё'-])/giu;
const CONSONANT_PHONEME: Record<string, string> = { б: 'b', в: 'v', ж: 'Z', к: 'k', с: 's' };

/**
 * The text to hand to espeak-ng for an accented text: words whose stress espeak-ng already places right stay
 * text, the others become phoneme input with the marked stress, and one-consonant words become their sound.
 */
export async function spokenText(accented: string, phonemize: Phonemizer): Promise<string> {
  const parts = accented.split(PHONEME_RUN);
  const plain = parts.filter((_, i) => i % 2 === 0).join(' ');
  const words = [...new Set([...plain.matchAll(WORD_RE)].map((m) => m[0]).filter(needsCheck))];
  const fixes = new Map<string, string>();
  if (words.length) {
    const phonemes = await phonemize(words.map((w) => w.replaceAll("'", '').toLowerCase()));
    words.forEach((w, i) => {
      const fixed = restress(w, phonemes[i] ?? []);
      if (fixed) fixes.set(w, fixed);
    });
  }
  return parts
    .map((part, i) =>
      i % 2
        ? part
        : part
            .replace(ONE_CONSONANT, (c: string) => `[[${CONSONANT_PHONEME[c.toLowerCase()]}]]`)
            .replace(WORD_RE, (w) => fixes.get(w) ?? w.replaceAll("'", '')),
    )
    .join('');
}

function needsCheck(word: string): boolean {
  return word.includes("'") && !word.includes('-');
}

/**
 * The phoneme input for `accented` given espeak-ng's phonemes of the plain word, or nothing when espeak-ng
 * already stresses the marked vowel or the two cannot be lined up syllable by syllable.
 */
export function restress(accented: string, tokens: string[]): string | undefined {
  const letters: string[] = [];
  let stressed = -1;
  for (const ch of accented.toLowerCase()) {
    if (ch === "'") stressed = letters.length - 1;
    else if (VOWEL_LETTERS.includes(ch)) letters.push(ch);
  }
  if (stressed < 0) return undefined;
  const vowels = tokens.map((t, i) => ({ i, m: VOWEL_TOKEN.exec(t) })).filter((v) => v.m !== null);
  if (vowels.length !== letters.length) return undefined;
  const current = vowels.findIndex((v) => v.m![1].includes("'"));
  if (current === stressed) return undefined;

  const out = tokens.map((t) => t.replace(/^[',]+/, ''));
  vowels.forEach((v, n) => {
    const j = v.m![2];
    if (n === stressed) out[v.i] = `'${j}${STRESSED[letters[n]]}`;
    else if (n === current) out[v.i] = `${j}${UNSTRESSED[letters[n]]}`;
  });
  return `[[${out.join('')}]]`;
}

/** Asks espeak-ng for the phonemes of several words at once, one word per line; one list of phonemes per word. */
export function espeakPhonemizer(
  voice: Voice,
  run: (args: string[], input: string) => Promise<string>,
): Phonemizer {
  return async (words) => {
    const output = await run(['-v', voice.name, '-q', '-x', '--sep=_', '--stdin'], words.join('\n') + '\n');
    const parts = output.trim().split(/\s+/);
    if (parts.length === words.length) return parts.map(splitTokens);
    // espeak-ng split or joined a word: ask for each word alone.
    return Promise.all(
      words.map(async (w) =>
        splitTokens((await run(['-v', voice.name, '-q', '-x', '--sep=_', '--stdin'], `${w}\n`)).trim()),
      ),
    );
  };
}

export function splitTokens(phonemes: string): string[] {
  return phonemes.split('_').filter((t) => t && t !== '@-');
}

/** Runs espeak-ng with `args`, writing `input` on its standard input; its standard output as text. */
export function runEspeakText(args: string[], input: string, binary = 'espeak-ng'): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(binary, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(Buffer.concat(out).toString('utf8'))
        : reject(new Error(`espeak-ng exited ${code}`)),
    );
    child.stdin.on('error', () => undefined);
    child.stdin.end(input);
  });
}
