/*
 * Pins down the stress notation: which tokens pass, the exact message when one fails, and the
 * plain and search forms made from marked text. Phrases and sentences run the same check on each
 * word cut out of them. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bareOf, headwordProblems, searchKeyOf, sentenceProblems, stressProblem } from './stress';

describe('stress notation', () => {
  it.each([
    ['a word with one mark after its stressed vowel', "молоко'", undefined],
    ['a one-syllable word without a mark', 'дом', undefined],
    ['a word with ё and no mark', 'ёлка', undefined],
    ['a hyphenated compound with one mark', "по-ру'сски", undefined],
    ['a word with two syllables and no mark', 'книга', '0 stress marks in "книга" (want 1)'],
    ['a word with two marks', "мо'локо'", '2 stress marks in "мо\'локо\'" (want 1)'],
    ['a mark after a consonant', "кн'ига", 'apostrophe not after a vowel in "кн\'ига"'],
    ['a mark at the start', "'окно", 'apostrophe not after a vowel in "\'окно"'],
    ['a marked one-syllable word', "до'м", 'one-syllable word marked: "до\'м"'],
    ['a marked word with ё', "ёлка'", 'a word with ё needs no apostrophe: "ёлка\'"'],
  ])('%s', (_what, token, expected) => {
    // A well-formed token yields undefined, so the optional chaining lets one assertion serve both
    // outcomes. "кн'ига" has two vowels and one mark, so only the check of the mark's position can
    // reject it.
    expect(stressProblem(token)?.message).toBe(expected);
  });

  it('calls a compound with two marks a minor problem, since editors may mean both parts', () => {
    expect(stressProblem("ко'е-каки'е")).toEqual({
      message: expect.stringContaining('2 stress marks'),
      minor: true,
    });
  });

  it('checks every word of a phrase and every Cyrillic word of a sentence, not names in Latin letters', () => {
    expect(headwordProblems("до свида'ния")).toEqual([]);
    expect(headwordProblems('до свидания')).toHaveLength(1);
    // "о" passes unmarked because it has a single vowel; "Paris" is never cut out as a word.
    expect(sentenceProblems("Я чита'ю кни'гу о Paris.")).toEqual([]);
    expect(sentenceProblems("Я читаю кни'гу.").map((p) => p.message)).toEqual([
      '0 stress marks in "читаю" (want 1)',
    ]);
  });

  it('makes plain texts and search keys: lower case, ё as е, no apostrophes', () => {
    expect(bareOf("Москва'")).toBe('Москва');
    // Lower-casing has to come before the ё replacement, which only looks for the small letter:
    // Ёлка' → Ёлка → ёлка → елка.
    expect(searchKeyOf("Ёлка'")).toBe('елка');
    expect(searchKeyOf('идёт')).toBe('идет');
  });
});
