/*
 * Runs one shared set of codec checks over nine record types, driven by a table that lists each
 * type's keys in wire order with their kind and whether they are required. From that table the
 * helpers build a full and a minimal JSON object, and the shared cases alter one part of these at
 * a time to check round trips, nulls, wrong types and truncation. The later groups cover what the
 * table cannot express: nesting inside `Words`, the printed text forms, and the request body that
 * creates a book.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from 'kavri_core/models/json';
import { decodeArticle, encodeArticle } from './article';
import { decodeLearn, encodeLearn } from './learn';
import { decodePointsRecord, encodePointsRecord } from './points-record';
import { decodeSentences, encodeSentences } from './sentences';
import { decodeTranslations, encodeTranslations } from './translations';
import { decodeWords, encodeWords } from './words';
import {
  decodeWordsBook,
  encodeCreateWordsBookRequest,
  encodeWordsBook,
  wordsBookToString,
  type WordsBook,
} from './words-book';
import { decodeWordsForms, encodeWordsForms, wordsFormsToString } from './words-forms';
import { decodeWordsRels, encodeWordsRels } from './words-rels';

/**
 * `sampleOf` and `wrongOf` are typed as records over this union, so a new kind needs an entry in
 * both before the file type-checks.
 */
type Kind = 'int' | 'text' | 'bool' | 'object' | 'array';
interface Field {
  key: string;
  kind: Kind;
  required: boolean;
}

// The key tables of the protocol, in their written order.
const f = (spec: string): Field[] =>
  spec.split(/\s+/).map((entry) => {
    // 'id:int:req' gives key 'id', kind 'int' and required true; 'tl:text' has no third part, so
    // `req` is undefined and required is false. The casts accept any text, so a misspelt kind is
    // not caught by the compiler and its sample would be undefined.
    const [key, kind, req] = entry.split(':');
    return { key: key!, kind: kind as Kind, required: req === 'req' };
  });

/**
 * The object sample serves `derivedFromWord`, the only key of kind object; an `id` is all that
 * `decodeWords` requires. The empty array fits any list key, whatever its element type.
 */
const sampleOf: Record<Kind, unknown> = { int: 7, text: 'x', bool: true, object: { id: 2 }, array: [] };
/**
 * Near misses rather than arbitrary values: '7' and 'true' show that text is not converted to a
 * number or a boolean.
 */
const wrongOf: Record<Kind, unknown> = { int: '7', text: 7, bool: 'true', object: 'w', array: { id: 1 } };

interface RecordCase {
  name: string;
  decode: (json: unknown) => object;
  /**
   * A parameter of type `never` lets encoders of different record types share this field; in
   * return, callers have to cast the argument to `never`.
   */
  encode: (record: never) => Record<string, unknown>;
  fields: Field[];
}

/**
 * The order inside each spec matters, because the encoders' output keys are compared with it
 * position by position. A field added to a record needs its entry here at the same place as in the
 * encoder.
 */
const records: RecordCase[] = [
  {
    name: 'Words',
    decode: decodeWords,
    encode: encodeWords,
    fields: f(
      'id:int:req learnId:int position:text bare:text accented:text derivedFromWord:object rank:int ' +
        'disabled:text audio:text usageEn:text usageDe:text numberValue:text type:text level:text gender:text aspect:text ' +
        'createdAt:text ' +
        'enTranslations:array zhTranslations:array wordsRel:array tl:text auxiliary:text formType:text formBare:text',
    ),
  },
  {
    name: 'Translations',
    decode: decodeTranslations,
    encode: encodeTranslations,
    fields: f('id:int:req lang:text wordId:int position:int tl:text exampleRu:text exampleTl:text info:text'),
  },
  {
    name: 'WordsRels',
    decode: decodeWordsRels,
    encode: encodeWordsRels,
    fields: f(
      'wordId:int:req relWordId:int:req bare:text accented:text type:text relation:text tl:text aspect:text',
    ),
  },
  {
    name: 'WordsForms',
    decode: decodeWordsForms,
    encode: encodeWordsForms,
    fields: f('id:int:req wordId:int:req formType:text:req position:text:req form:text formBare:text'),
  },
  {
    name: 'Sentences',
    decode: decodeSentences,
    encode: encodeSentences,
    fields: f(
      'sentenceId:int:req tatoebaKey:int:req wordId:int start:int length:int ru:text tlEn:text tlZh:text',
    ),
  },
  {
    name: 'Learn',
    decode: decodeLearn,
    encode: encodeLearn,
    fields: f(
      'learnId:int:req wordId:int uid:int bare:text tl:text count:int review:text createTime:int:req updateTime:int:req',
    ),
  },
  {
    name: 'WordsBook',
    decode: decodeWordsBook,
    encode: encodeWordsBook,
    fields: f(
      'bookId:int:req bookName:text:req bookType:text description:text coverImage:text share:bool price:int bookLength:int',
    ),
  },
  {
    name: 'Article',
    decode: decodeArticle,
    encode: encodeArticle,
    fields: f('articleId:int:req articleTitle:text:req articleContent:text:req'),
  },
  {
    name: 'PointsRecord',
    decode: decodePointsRecord,
    encode: encodePointsRecord,
    fields: f(
      'transactionId:int:req uid:int:req transactionDate:int:req transactionType:text:req points:int:req ' +
        'source:text:req description:text:req',
    ),
  },
];

const full = (fields: Field[]) => Object.fromEntries(fields.map((x) => [x.key, sampleOf[x.kind]]));
/**
 * Required keys only, so each optional key is truly missing from the object instead of being
 * present as undefined.
 */
const minimal = (fields: Field[]) =>
  Object.fromEntries(fields.filter((x) => x.required).map((x) => [x.key, sampleOf[x.kind]]));
/**
 * Builds a copy without the key and leaves the given object unchanged.
 */
const without = (o: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(o).filter(([k]) => k !== key));

describe.each(records)('$name', ({ decode, encode, fields }) => {
  const requiredFields = fields.filter((x) => x.required);
  const optionalFields = fields.filter((x) => !x.required);

  it('decodes every key and writes them back in the table order', () => {
    const json = full(fields);
    const encoded = encode(decode(json) as never);
    // String keys like these come back in insertion order, so this pins the order in which the
    // encoder's object literal lists them.
    expect(Object.keys(encoded)).toEqual(fields.map((x) => x.key));
    // The encoder's output must itself be valid input that decodes to an equal record.
    expect(decode(encoded)).toEqual(decode(json));
  });

  it('writes absent optional fields as null', () => {
    const encoded = encode(decode(minimal(fields)) as never);
    expect(Object.keys(encoded)).toEqual(fields.map((x) => x.key));
    // Null and not undefined: `JSON.stringify` drops a property whose value is undefined, so the
    // key would vanish from the written text.
    for (const x of optionalFields) expect(encoded[x.key]).toBeNull();
  });

  it.each(requiredFields.map((x) => [x.key, x] as const))(
    'fails without the required key %s',
    (_key, field) => {
      expect(() => decode(without(full(fields), field.key))).toThrow(DecodeError);
      // An explicit null counts as missing for a required key. The override works because it comes
      // after the spread.
      expect(() => decode({ ...full(fields), [field.key]: null })).toThrow(DecodeError);
    },
  );

  // Covers optional keys too: being optional permits a missing or null value, not one of another
  // type. For `rank`, the text '7' has to fail although 7 decodes.
  it.each(fields.map((x) => [x.key, x] as const))('fails when %s has another JSON type', (_key, field) => {
    expect(() => decode({ ...full(fields), [field.key]: wrongOf[field.kind] })).toThrow(DecodeError);
  });

  it.each(optionalFields.map((x) => [x.key, x] as const))(
    'leaves %s absent when missing or null',
    (_key, field) => {
      // Passes both for a property that is not there and for one set to undefined, which is what
      // the record types treat as absent.
      expect((decode(minimal(fields)) as Record<string, unknown>)[field.key]).toBeUndefined();
      expect(
        (decode({ ...minimal(fields), [field.key]: null }) as Record<string, unknown>)[field.key],
      ).toBeUndefined();
    },
  );

  it('truncates integers toward zero', () => {
    // The int keys are overwritten together, required and optional alike, so one decode covers
    // them all.
    const intKeys = fields.filter((x) => x.kind === 'int').map((x) => x.key);
    const positive = decode({
      ...full(fields),
      ...Object.fromEntries(intKeys.map((k) => [k, 12.9])),
    }) as Record<string, unknown>;
    const negative = decode({
      ...full(fields),
      ...Object.fromEntries(intKeys.map((k) => [k, -3.7])),
    }) as Record<string, unknown>;
    for (const k of intKeys) {
      expect(positive[k]).toBe(12);
      // Rounding down would give -4 for -3.7, so the negative value tells truncation apart from
      // `Math.floor`.
      expect(negative[k]).toBe(-3);
    }
  });

  it('ignores keys it does not list, and does not decode a non-object', () => {
    // `toEqual` fails on an extra property with a defined value, so this also shows that unknown
    // keys are not copied into the record.
    expect(decode({ ...full(fields), somethingNew: [1, 2], another: { deep: true } })).toEqual(
      decode(full(fields)),
    );
    // Null and [] are the telling cases, since `typeof` reports 'object' for both.
    for (const notObject of [null, [], 'text', 3]) expect(() => decode(notObject)).toThrow(DecodeError);
  });
});

describe('nested records', () => {
  // The derived word carries a translation list of its own, so decoding it goes through
  // `decodeWords` a second time and from there into `decodeTranslations`.
  const word = {
    id: 12.0,
    bare: 'книга',
    accented: "кни'га",
    derivedFromWord: { id: 3, bare: 'книжка', zhTranslations: [{ id: 5, tl: '小书' }] },
    zhTranslations: [{ id: 1, lang: 'zh', tl: '书', position: 1.5 }],
    enTranslations: [{ id: 2, lang: 'en', tl: 'book' }],
    wordsRel: [{ wordId: 12, relWordId: 30, relation: 'related', bare: 'книжный' }],
  };

  it('decodes a word with its translations, relations and derived-from word', () => {
    const decoded = decodeWords(word);
    expect(decoded.id).toBe(12);
    expect(decoded.derivedFromWord?.zhTranslations?.[0]?.tl).toBe('小书');
    // The input position is 1.5: truncation also applies to records inside a list.
    expect(decoded.zhTranslations?.[0]?.position).toBe(1);
    expect(decoded.wordsRel?.[0]?.relWordId).toBe(30);
    // Passing through real JSON text proves that the encoded form, nested records included, holds
    // nothing that serialization would lose.
    expect(decodeWords(JSON.parse(JSON.stringify(encodeWords(decoded))))).toEqual(decoded);
  });

  // Each row spoils one nested value of an otherwise valid word. The whole decode has to fail; a
  // bad element is neither skipped nor replaced.
  it.each([
    ['a list element that is not an object', { ...word, zhTranslations: [1] }],
    ['a null list element', { ...word, wordsRel: [null] }],
    ['a nested record that does not decode', { ...word, derivedFromWord: { bare: 'no id' } }],
    ['a nested list element that does not decode', { ...word, enTranslations: [{ id: 'x' }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => decodeWords(json)).toThrow(DecodeError);
  });

  // These three are the fields of `Words` declared without `readonly`, so they can be filled in
  // after decoding and must still reach the encoder.
  it('keeps the late-bound fields settable', () => {
    const decoded = decodeWords({ id: 1 });
    decoded.learnId = 9;
    decoded.formType = 'ru_noun_pl_gen';
    decoded.formBare = 'книг';
    expect(encodeWords(decoded)).toMatchObject({ learnId: 9, formType: 'ru_noun_pl_gen', formBare: 'книг' });
  });

  // The two records share the key name but not its type, so neither decoder may accept the other's
  // form.
  it('takes "position" as text in WordsForms but as a number in Translations', () => {
    expect(() => decodeWordsForms({ id: 1, wordId: 2, formType: 'ru_noun_sg_nom', position: 1 })).toThrow(
      DecodeError,
    );
    expect(() => decodeTranslations({ id: 1, position: '1' })).toThrow(DecodeError);
  });
});

describe('text forms', () => {
  it('prints a WordsForms with absent values as null', () => {
    const form = decodeWordsForms({
      id: 4,
      wordId: 2,
      formType: 'ru_noun_sg_gen',
      position: '1',
      form: "кни'ги",
    });
    expect(wordsFormsToString(form)).toBe(
      "WordsForms{id: 4, wordId: 2, formType: ru_noun_sg_gen, position: 1, form: кни'ги, formBare: null}",
    );
  });

  it('prints a WordsBook without its length', () => {
    // `bookLength` is given here so that its absence from the printed text comes from the
    // formatter and not from missing input.
    const book = decodeWordsBook({
      bookId: 1001,
      bookName: '旅行',
      share: false,
      price: 100,
      bookLength: 50,
    });
    expect(wordsBookToString(book)).toBe(
      'WordsBook{bookId: 1001, bookName: 旅行, bookType: null, description: null, coverImage: null, share: false, price: 100}',
    );
  });

  it('writes a book without description as "description": null', () => {
    const book: WordsBook = { bookId: 8, bookName: 'A' };
    expect(JSON.stringify(encodeWordsBook(book))).toContain('"description":null');
  });
});

describe('CreateWordsBookRequest', () => {
  // Each row holds a title, a request and the expected body. A price survives only when `share` is
  // true: 500 on a private book becomes null, while 0 on a shared book stays 0, because the
  // encoder tests for undefined and not for a falsy value.
  it.each([
    [
      'a shared book keeps its price',
      { bookName: 'n', bookType: '普通词汇', description: 'd', coverImage: 'c.jpg', share: true, price: 200 },
      { bookName: 'n', bookType: '普通词汇', description: 'd', coverImage: 'c.jpg', share: true, price: 200 },
    ],
    [
      'a private book has no price even when one was chosen',
      { bookName: 'n', bookType: '联想词汇', description: 'd', coverImage: '', share: false, price: 500 },
      { bookName: 'n', bookType: '联想词汇', description: 'd', coverImage: '', share: false, price: null },
    ],
    [
      'an empty description and a failed upload are null',
      { bookName: 'n', bookType: '白话词汇', description: '', share: true, price: 0 },
      { bookName: 'n', bookType: '白话词汇', description: null, coverImage: null, share: true, price: 0 },
    ],
  ])('%s', (_name, request, expected) => {
    const encoded = encodeCreateWordsBookRequest(request);
    expect(encoded).toEqual(expected);
    // `toEqual` on objects ignores key order, so the order is checked separately.
    expect(Object.keys(encoded)).toEqual([
      'bookName',
      'bookType',
      'description',
      'coverImage',
      'share',
      'price',
    ]);
  });
});
