import { stressMark } from '../words/stress';
import { wordKey } from './write-words';

/** A Russian word of a shown text. */
export interface TextWord {
  readonly kind: 'word';
  /** As shown, without marks. */
  readonly shown: string;
  /** With the stress mark, when the vocabulary knows it. */
  readonly accented: string;
  /** One of the learner's own words (in any form the stem allows). */
  readonly own: boolean;
}

/** Anything between words: spaces, punctuation, Latin, digits. */
export interface TextGap {
  readonly kind: 'gap';
  readonly text: string;
}

export type TextPart = TextWord | TextGap;

const WORD_RE = new RegExp(`[А-Яа-яЁё](?:[А-Яа-яЁё${stressMark}-]*[А-Яа-яЁё${stressMark}])?`, 'g');
const ENDING_RE = /[аеёиоуыэюяйь]+$/;

/**
 * Whether a word of the text is a form of one the learner gave. The text is inflected (дом → в доме), so a
 * word counts when it starts with the given word's stem and adds no more than an ending.
 */
export function isOwnWord(key: string, ownKeys: readonly string[]): boolean {
  return ownKeys.some((own) => {
    if (key === own) return true;
    const stem = own.replace(ENDING_RE, '');
    return stem.length >= 3 && key.startsWith(stem) && key.length - stem.length <= 4;
  });
}

/** The text cut into words and the gaps between them; `accented` is the same text with stress marks. */
export function textParts(accented: string, ownKeys: readonly string[]): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  for (const match of accented.matchAll(WORD_RE)) {
    const at = match.index;
    if (at > last) parts.push({ kind: 'gap', text: accented.slice(last, at) });
    const word = match[0];
    const shown = word.replaceAll(stressMark, '');
    parts.push({ kind: 'word', shown, accented: word, own: isOwnWord(wordKey(shown), ownKeys) });
    last = at + word.length;
  }
  if (last < accented.length) parts.push({ kind: 'gap', text: accented.slice(last) });
  return parts;
}
