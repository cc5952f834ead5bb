/*
 * Decodes and encodes an inflected form of a word and prints it as text; absent optional values
 * are undefined in the record but null in both outputs.
 */
import type { WordFormRecord } from 'kavri_service/wire/records';
import { Fields, orNull, printed } from 'kavri_core/models/json';

/** One inflected form of a word. */
export interface WordsForms {
  readonly id: number;
  readonly wordId: number;
  /** A `FormTypeEnum` key. */
  readonly formType: string;
  /** Text here, unlike `Translations.position`. */
  readonly position: string;
  /** The form with its stress mark where the content gives one. */
  readonly form?: string;
  readonly formBare?: string;
}

/**
 * Four keys are required, and a numeric `position` fails instead of being turned into text.
 */
export function decodeWordsForms(json: unknown): WordsForms {
  const f = new Fields<WordFormRecord>(json, 'WordsForms');
  return {
    id: f.reqInt('id'),
    wordId: f.reqInt('wordId'),
    formType: f.reqText('formType'),
    position: f.reqText('position'),
    form: f.optText('form'),
    formBare: f.optText('formBare'),
  };
}

export function encodeWordsForms(w: WordsForms): Record<string, unknown> {
  return {
    id: w.id,
    wordId: w.wordId,
    formType: w.formType,
    position: w.position,
    form: orNull(w.form),
    formBare: orNull(w.formBare),
  };
}

/**
 * Values are inserted as they are, without quotes or escaping, so the result is for reading and
 * cannot be parsed back reliably.
 */
export function wordsFormsToString(w: WordsForms): string {
  return (
    `WordsForms{id: ${w.id}, wordId: ${w.wordId}, formType: ${w.formType}, position: ${w.position}, ` +
    `form: ${printed(w.form)}, formBare: ${printed(w.formBare)}}`
  );
}
