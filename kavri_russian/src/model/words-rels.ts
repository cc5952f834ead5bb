import type { WordRelRecord } from 'kavri_service/wire/records';
import { Fields, orNull } from 'kavri_core/models/json';

/** A relation from one word to another (antonym, synonym, related). */
export interface WordsRels {
  readonly wordId: number;
  readonly relWordId: number;
  readonly bare?: string;
  /** With an apostrophe after the stressed vowel. */
  readonly accented?: string;
  /** Part of speech of the related word, a `TypeEnum` key. */
  readonly type?: string;
  /** Kind of relation, a `TypeEnum` key. */
  readonly relation?: string;
  readonly tl?: string;
  /** A related verb's aspect: of the other aspect, it is the word's aspect partner. */
  readonly aspect?: string;
}

export function decodeWordsRels(json: unknown): WordsRels {
  const f = new Fields<WordRelRecord>(json, 'WordsRels');
  return {
    wordId: f.reqInt('wordId'),
    relWordId: f.reqInt('relWordId'),
    bare: f.optText('bare'),
    accented: f.optText('accented'),
    type: f.optText('type'),
    relation: f.optText('relation'),
    tl: f.optText('tl'),
    aspect: f.optText('aspect'),
  };
}

export function encodeWordsRels(r: WordsRels): Record<string, unknown> {
  return {
    wordId: r.wordId,
    relWordId: r.relWordId,
    bare: orNull(r.bare),
    accented: orNull(r.accented),
    type: orNull(r.type),
    relation: orNull(r.relation),
    tl: orNull(r.tl),
    aspect: orNull(r.aspect),
  };
}
