/*
 * Checks which words of a Russian text count as taught, by running the dictionaries from
 * loadMorphology against small hand-made word lists. The first suite reads one vocabulary built
 * before the tests run; the second builds its own set, one per level, because its words differ in
 * level.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ContentRows } from './build';
import { loadMorphology } from './morphology';
import { vocabulariesByLevel, vocabularyOf, type Vocabulary } from './vocabulary';

type Row = ContentRows['words'][number];
/**
 * Holds just the fields the vocabulary code reads. The double cast silences the type checker, so a
 * field it starts reading later would be undefined here, not a compile error.
 */
const row = (bare: string, forms: string[] = [], level = 'A1') =>
  ({ word: { bare, level }, forms: forms.map((f) => ({ search_key: f })) }) as unknown as Row;

let vocabulary: Vocabulary;

beforeAll(async () => {
  const words = ['я', 'у', 'и', 'читать', 'книга', 'жить', 'в', 'кто', 'то', 'до свидания', 'хороший'].map(
    (w) => row(w),
  );
  // a form the dictionaries would not give (the content's own table)
  words.push(row('кофе', ['кофею']));
  vocabulary = vocabularyOf(await loadMorphology(), words, ['Москва']);
});

describe('the words of a text that the vocabulary teaches', () => {
  it.each([
    ['inflected forms, through the dictionaries', 'Я читаю книгу.'],
    ['pronoun forms', 'Книга у меня.'],
    ['stress marks of both notations', "Я чита́ю кни'гу."],
    ['a form from the content tables', 'кофею'],
    ['a name in any case', 'Я живу в Москве.'],
    ['the words of a set phrase', 'Свидания!'],
    ['a compound of known parts', 'Кто-то читает.'],
    ['a comparative of a known adjective', 'Книга лучше.'],
  ])('knows %s', (_, text) => {
    expect(vocabulary.unknownWords(text)).toEqual([]);
  });

  it('reports an untaught word with its lemmas', () => {
    expect(vocabulary.unknownWords('Я читаю журналы и газету.')).toEqual([
      { token: 'журналы', lemmas: ['журнал'] },
      { token: 'газету', lemmas: ['газета'] },
    ]);
  });

  it('does not take a common noun written in lower case for a name', () => {
    // Names are lemmatised only for a token that starts with a capital, and their lemmas are not
    // headwords, so this form never leads to Москва.
    expect(vocabulary.unknownWords('москве').map((u) => u.token)).toEqual(['москве']);
  });
});

describe('the vocabulary of each level', () => {
  it('knows at a level the words of that level and below, in every form', async () => {
    const words = [
      row('я'),
      row('и'),
      row('в'),
      row('читать'),
      row('книга', [], 'A2'),
      row('журнал', [], 'B1'),
      row('кануть в Лету', [], 'C2'),
    ];
    const byLevel = vocabulariesByLevel(await loadMorphology(), words, ['Москва'], ['ну']);
    const unknown = (level: string, text: string) =>
      byLevel
        .get(level)!
        .unknownWords(text)
        .map((u) => u.token);
    // A1 keeps only я, и, в and читать; ну comes from the untaught list and Москве from the names,
    // which every level receives.
    expect(unknown('A1', 'Ну, я читаю книгу и журналы в Москве.')).toEqual(['книгу', 'журналы']);
    expect(unknown('A2', 'Ну, я читаю книгу и журналы в Москве.')).toEqual(['журналы']);
    expect(unknown('B1', 'Ну, я читаю книгу и журналы в Москве.')).toEqual([]);
    // a form of a phrase headword's word is taught with the phrase
    expect(unknown('B2', 'Те времена канули.')).toEqual(['Те', 'времена', 'канули']);
    // The phrase is split at its spaces and each part becomes a headword, so the lemma кануть
    // makes this form known.
    expect(unknown('C2', 'Канули.')).toEqual([]);
  });
});
