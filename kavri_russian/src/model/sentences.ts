import type { SentenceRecord } from 'kavri_service/wire/records';
import { Fields, orNull } from 'kavri_core/models/json';

/** An example sentence of a word. */
export interface Sentences {
  readonly sentenceId: number;
  /** The sentence's number in the public sentence corpus (where its recordings are). */
  readonly tatoebaKey: number;
  readonly wordId?: number;
  /** Offset of the word inside `ru`. */
  readonly start?: number;
  /** Length of the word inside `ru`. */
  readonly length?: number;
  /** The Russian sentence, with apostrophes after stressed vowels. */
  readonly ru?: string;
  readonly tlEn?: string;
  readonly tlZh?: string;
}

export function decodeSentences(json: unknown): Sentences {
  const f = new Fields<SentenceRecord>(json, 'Sentences');
  return {
    sentenceId: f.reqInt('sentenceId'),
    tatoebaKey: f.reqInt('tatoebaKey'),
    wordId: f.optInt('wordId'),
    start: f.optInt('start'),
    length: f.optInt('length'),
    ru: f.optText('ru'),
    tlEn: f.optText('tlEn'),
    tlZh: f.optText('tlZh'),
  };
}

export function encodeSentences(s: Sentences): Record<string, unknown> {
  return {
    sentenceId: s.sentenceId,
    tatoebaKey: s.tatoebaKey,
    wordId: orNull(s.wordId),
    start: orNull(s.start),
    length: orNull(s.length),
    ru: orNull(s.ru),
    tlEn: orNull(s.tlEn),
    tlZh: orNull(s.tlZh),
  };
}
