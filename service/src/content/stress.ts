// Stress notation of the content: an apostrophe right after the stressed vowel.

const VOWELS = new Set('аеёиоуыэюяАЕЁИОУЫЭЮЯ');
/** The Cyrillic words of a sentence, the way editors' tooling cuts them. */
const WORD_RE = /[А-Яа-яЁё'-]+/g;

export function isVowel(ch: string): boolean {
  return VOWELS.has(ch);
}

/** The text without stress marks. */
export function bareOf(accented: string): string {
  return accented.replaceAll("'", '');
}

/** What search matches against: lower case, ё read as е, no apostrophes. */
export function searchKeyOf(text: string): string {
  return bareOf(text).toLowerCase().replaceAll('ё', 'е').trim();
}

export interface StressProblem {
  message: string;
  /** A hyphenated compound with more than one mark: shown, but only the first mark is coloured. */
  minor: boolean;
}

/**
 * Checks one word token against the notation. Returns nothing when the token is well formed.
 * Hyphenated compounds are only checked for marks after vowels; more than one mark is a minor problem.
 */
export function stressProblem(token: string): StressProblem | undefined {
  const t = token.replace(/^-+|-+$/g, '');
  if (!t) return undefined;
  for (let i = 0; i < t.length; i++) {
    if (t[i] === "'" && (i === 0 || !isVowel(t[i - 1]))) {
      return { message: `apostrophe not after a vowel in "${token}"`, minor: false };
    }
  }
  const marks = count(t, "'");
  const parts = t.split('-').filter(Boolean);
  if (parts.length > 1) {
    if (marks > 1) return { message: `${marks} stress marks in the compound "${token}"`, minor: true };
    return undefined;
  }
  const vowels = [...t].filter(isVowel).length;
  const hasYo = t.toLowerCase().includes('ё');
  if (hasYo && marks) return { message: `a word with ё needs no apostrophe: "${token}"`, minor: false };
  if (vowels >= 2 && !hasYo && marks !== 1) {
    return { message: `${marks} stress marks in "${token}" (want 1)`, minor: false };
  }
  if (vowels <= 1 && marks) return { message: `one-syllable word marked: "${token}"`, minor: false };
  return undefined;
}

/** Problems of every word of a headword or phrase (split on white space). */
export function headwordProblems(word: string): StressProblem[] {
  return word
    .split(/\s+/)
    .map((tok) => stressProblem(tok))
    .filter((p): p is StressProblem => p !== undefined);
}

/** Problems of every Cyrillic word of a sentence. */
export function sentenceProblems(sentence: string): StressProblem[] {
  return [...sentence.matchAll(WORD_RE)]
    .map((m) => stressProblem(m[0]))
    .filter((p): p is StressProblem => p !== undefined);
}

function count(text: string, ch: string): number {
  let n = 0;
  for (const c of text) if (c === ch) n++;
  return n;
}
