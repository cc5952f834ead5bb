/*
 * Converts a translation between wire JSON and its typed record, where a null or missing optional
 * key becomes undefined on decoding and null again on encoding.
 */
import type { TranslationRecord } from 'kavri_service/wire/records';
import { Fields, orNull } from 'kavri_core/models/json';

/** One translation of a word into Chinese or English, with an optional example. */
export interface Translations {
  readonly id: number;
  readonly lang?: string;
  readonly wordId?: number;
  /**
   * A whole number, cut toward zero on decoding: 1.5 becomes 1.
   */
  readonly position?: number;
  readonly tl?: string;
  readonly exampleRu?: string;
  readonly exampleTl?: string;
  readonly info?: string;
}

export function decodeTranslations(json: unknown): Translations {
  const f = new Fields<TranslationRecord>(json, 'Translations');
  return {
    id: f.reqInt('id'),
    lang: f.optText('lang'),
    wordId: f.optInt('wordId'),
    position: f.optInt('position'),
    tl: f.optText('tl'),
    exampleRu: f.optText('exampleRu'),
    exampleTl: f.optText('exampleTl'),
    info: f.optText('info'),
  };
}

/**
 * `encodeWords` hands this function directly to `map`, so a second parameter added here would
 * receive the element's index.
 */
export function encodeTranslations(t: Translations): Record<string, unknown> {
  return {
    id: t.id,
    lang: orNull(t.lang),
    wordId: orNull(t.wordId),
    position: orNull(t.position),
    tl: orNull(t.tl),
    exampleRu: orNull(t.exampleRu),
    exampleTl: orNull(t.exampleTl),
    info: orNull(t.info),
  };
}
