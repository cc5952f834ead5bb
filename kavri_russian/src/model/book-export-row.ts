import type { ExportRowRecord } from 'kavri_service/wire/records';
import { DecodeError, Fields } from 'kavri_core/models/json';
import { decodeWords, type Words } from './words';

/** One word of a book as a word file carries it. */
export interface BookExportRow {
  readonly id: number;
  readonly bare: string;
  /** With an apostrophe after the stressed vowel. */
  readonly accented: string;
  readonly zh: readonly string[];
  readonly en: readonly string[];
  /** The learner's own mnemonic. */
  readonly auxiliary?: string;
}

function texts(f: Fields<ExportRowRecord>, key: 'zh' | 'en'): string[] {
  const value = f.o[key] ?? [];
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string'))
    throw new DecodeError(`BookExportRow.${key}: expected a list of texts`);
  return value as string[];
}

export function decodeBookExportRow(json: unknown): BookExportRow {
  const f = new Fields<ExportRowRecord>(json, 'BookExportRow');
  return {
    id: f.reqInt('id'),
    bare: f.reqText('bare'),
    accented: f.reqText('accented'),
    zh: texts(f, 'zh'),
    en: texts(f, 'en'),
    auxiliary: f.optText('auxiliary'),
  };
}

/** The service's answer to a list of lines: per line the word it names, or nothing. */
export function decodeWordMatches(json: unknown): (Words | undefined)[] {
  if (!Array.isArray(json)) throw new DecodeError('matches: expected an array');
  return json.map((entry: unknown) => (entry === null ? undefined : decodeWords(entry)));
}
