import type { WordRecord } from 'kavri_service/wire/records';
import { Fields, orNull } from 'kavri_core/models/json';
import { decodeTranslations, encodeTranslations, type Translations } from './translations';
import { decodeWordsRels, encodeWordsRels, type WordsRels } from './words-rels';

/** A dictionary word, or an inflected form found by search (then `formType` and `formBare` are set). */
export interface Words {
  readonly id: number;
  /** The user's learning record for this word. */
  learnId?: number;
  readonly position?: string;
  /** The word without stress marks. */
  readonly bare?: string;
  /** The word with an apostrophe after the stressed vowel. */
  readonly accented?: string;
  readonly derivedFromWord?: Words;
  readonly rank?: number;
  readonly disabled?: string;
  /** URL of the word's audio. */
  readonly audio?: string;
  readonly usageEn?: string;
  readonly usageDe?: string;
  readonly numberValue?: string;
  /** Part of speech, a `TypeEnum` key. */
  readonly type?: string;
  /** CEFR level "A1" to "C2". */
  readonly level?: string;
  /** A noun's gender, a `GenderEnum` key. */
  readonly gender?: string;
  /** A verb's aspect, an `AspectEnum` key. */
  readonly aspect?: string;
  readonly createdAt?: string;
  readonly enTranslations?: readonly Translations[];
  readonly zhTranslations?: readonly Translations[];
  readonly wordsRel?: readonly WordsRels[];
  /** Short translation. */
  readonly tl?: string;
  /** The user's mnemonic note. */
  readonly auxiliary?: string;
  /** When found through an inflected form: a `FormTypeEnum` key. */
  formType?: string;
  /** When found through an inflected form: that form without stress marks. */
  formBare?: string;
}

/** Fields the device's stored words may carry that the service never sends. */
interface WordsOnDevice {
  position?: string;
  disabled?: string;
  usageDe?: string;
  numberValue?: string;
}

export function decodeWords(json: unknown): Words {
  const f = new Fields<WordRecord & WordsOnDevice>(json, 'Words');
  // Read in the record's own order, with the three late-bound fields last.
  const words: Words = {
    id: f.reqInt('id'),
    position: f.optText('position'),
    bare: f.optText('bare'),
    accented: f.optText('accented'),
    derivedFromWord: f.optRecord('derivedFromWord', decodeWords),
    rank: f.optInt('rank'),
    disabled: f.optText('disabled'),
    audio: f.optText('audio'),
    usageEn: f.optText('usageEn'),
    usageDe: f.optText('usageDe'),
    numberValue: f.optText('numberValue'),
    type: f.optText('type'),
    level: f.optText('level'),
    gender: f.optText('gender'),
    aspect: f.optText('aspect'),
    createdAt: f.optText('createdAt'),
    enTranslations: f.optList('enTranslations', decodeTranslations),
    zhTranslations: f.optList('zhTranslations', decodeTranslations),
    wordsRel: f.optList('wordsRel', decodeWordsRels),
    tl: f.optText('tl'),
    auxiliary: f.optText('auxiliary'),
  };
  words.learnId = f.optInt('learnId');
  words.formType = f.optText('formType');
  words.formBare = f.optText('formBare');
  return words;
}

export function encodeWords(w: Words): Record<string, unknown> {
  return {
    id: w.id,
    learnId: orNull(w.learnId),
    position: orNull(w.position),
    bare: orNull(w.bare),
    accented: orNull(w.accented),
    derivedFromWord: w.derivedFromWord ? encodeWords(w.derivedFromWord) : null,
    rank: orNull(w.rank),
    disabled: orNull(w.disabled),
    audio: orNull(w.audio),
    usageEn: orNull(w.usageEn),
    usageDe: orNull(w.usageDe),
    numberValue: orNull(w.numberValue),
    type: orNull(w.type),
    level: orNull(w.level),
    gender: orNull(w.gender),
    aspect: orNull(w.aspect),
    createdAt: orNull(w.createdAt),
    enTranslations: w.enTranslations ? w.enTranslations.map(encodeTranslations) : null,
    zhTranslations: w.zhTranslations ? w.zhTranslations.map(encodeTranslations) : null,
    wordsRel: w.wordsRel ? w.wordsRel.map(encodeWordsRels) : null,
    tl: orNull(w.tl),
    auxiliary: orNull(w.auxiliary),
    formType: orNull(w.formType),
    formBare: orNull(w.formBare),
  };
}
