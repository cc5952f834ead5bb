import { Fields, orNull } from 'kavri_core/models/json';

/** A relation from one word to another (antonym, synonym, related). */
export interface WordsRels {
  readonly wordId: number;
  readonly relWordId: number;
  readonly bare?: string;
  /** Part of speech of the related word, a `TypeEnum` key. */
  readonly type?: string;
  /** Kind of relation, a `TypeEnum` key. */
  readonly relation?: string;
  readonly tl?: string;
}

export function decodeWordsRels(json: unknown): WordsRels {
  const f = new Fields(json, 'WordsRels');
  return {
    wordId: f.reqInt('wordId'),
    relWordId: f.reqInt('relWordId'),
    bare: f.optText('bare'),
    type: f.optText('type'),
    relation: f.optText('relation'),
    tl: f.optText('tl'),
  };
}

export function encodeWordsRels(r: WordsRels): Record<string, unknown> {
  return {
    wordId: r.wordId,
    relWordId: r.relWordId,
    bare: orNull(r.bare),
    type: orNull(r.type),
    relation: orNull(r.relation),
    tl: orNull(r.tl),
  };
}
