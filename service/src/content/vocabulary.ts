// Which words of a Russian text the vocabulary teaches: a word is known when it is a headword, one of a
// headword's forms, a word of a set phrase, or when the dictionaries lemmatise it to a headword (pronoun and
// numeral forms, participles, comparatives).
import type { ContentRows } from './build';
import type { loadMorphology } from './morphology';
import { searchKeyOf } from './stress';

type Morph = Awaited<ReturnType<typeof loadMorphology>>;

/** Cyrillic words with their stress marks and inner hyphens (U+0301 accents are removed first). */
const TOKEN_RE = /[А-Яа-яЁё']+(?:-[А-Яа-яЁё']+)*/g;

export interface UnknownWord {
  /** The word as written, without stress marks. */
  token: string;
  /** The dictionaries' lemmas for it, the likeliest first (empty when they do not know it). */
  lemmas: string[];
}

export interface Vocabulary {
  /** The words of a text that the vocabulary does not teach. */
  unknownWords(text: string): UnknownWord[];
}

const keyOf = (text: string) => searchKeyOf(text.replaceAll('\u0301', ''));

/**
 * The vocabulary of the given words (by default every level's); names are words the learner is not taught but
 * may meet (Москва, Анна), matched case-insensitively; `untaught` are words passed as known in every form
 * although no entry teaches them (the short list of the content's untaught.txt).
 */
export function vocabularyOf(
  morph: Morph,
  words: ContentRows['words'],
  names: Iterable<string> = [],
  untaught: Iterable<string> = [],
): Vocabulary {
  const headwords = new Set<string>([...untaught].map(keyOf));
  const nameKeys = new Set([...names].map(keyOf));
  const known = new Set<string>([...nameKeys, ...headwords]);
  for (const w of words) {
    headwords.add(keyOf(w.word.bare));
    known.add(keyOf(w.word.bare));
    for (const f of w.forms) known.add(f.search_key);
    // The words of a phrase headword, and their forms, are taught with it (до свида'ния, ка'нуть в Ле'ту).
    const parts = w.word.bare.split(/[\s,]+/).filter(Boolean);
    if (parts.length > 1) {
      for (const part of parts) {
        known.add(keyOf(part));
        headwords.add(keyOf(part));
      }
    }
  }
  const lemmasOf = (token: string) => {
    const lower = token.toLowerCase();
    const parses = morph(lower).filter((p) => p.parser === 'Dictionary' && !p.typosCnt && !p.stutterCnt);
    return [...new Set(parses.map((p) => keyOf(p.normalize().word)))];
  };
  const nameLemmasOf = (token: string) =>
    morph(token)
      .filter((p) => p.parser === 'Dictionary' && !p.typosCnt && !p.stutterCnt)
      .map((p) => keyOf(p.normalize().word));
  const isKnown = (token: string): boolean => {
    const key = keyOf(token);
    if (known.has(key)) return true;
    if (lemmasOf(token).some((l) => headwords.has(l))) return true;
    // Names are found by the dictionaries only as written (Москве → Москва).
    if (token[0] !== token[0].toLowerCase() && nameLemmasOf(token).some((l) => nameKeys.has(l))) return true;
    // всё-таки, по-мо'ему, кто'-то: a compound is known when each of its parts is.
    return key.includes('-') && key.split('-').every((part) => isKnown(part));
  };
  return {
    unknownWords(text) {
      const out: UnknownWord[] = [];
      for (const m of text.replaceAll('\u0301', '').matchAll(TOKEN_RE)) {
        const token = m[0].replaceAll("'", '');
        if (!isKnown(token)) out.push({ token, lemmas: lemmasOf(token) });
      }
      return out;
    },
  };
}

export const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

/** For each level, the vocabulary a sentence of that level may use: the words of that level and below. */
export function vocabulariesByLevel(
  morph: Morph,
  words: ContentRows['words'],
  names: Iterable<string> = [],
  untaught: Iterable<string> = [],
): Map<string, Vocabulary> {
  const nameList = [...names];
  const untaughtList = [...untaught];
  return new Map(
    LEVELS.map((level, i) => [
      level,
      vocabularyOf(
        morph,
        words.filter((w) => LEVELS.indexOf(w.word.level as (typeof LEVELS)[number]) <= i),
        nameList,
        untaughtList,
      ),
    ]),
  );
}
