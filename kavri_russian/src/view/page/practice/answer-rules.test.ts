/*
 * Checks the rules that judge a learner's answers in the stress and forms drills. Stress cases go
 * from the marked text to vowel positions and then to the tapped position; forms cases compare
 * typed text with the accepted variants after both are normalised. The apostrophe in the data is
 * the stress mark and stands right after the vowel it marks.
 */
import { describe, expect, it } from 'vitest';
import {
  comparableForm,
  formAnswerRight,
  stressChoiceRight,
  stressDrillable,
  stressedPositions,
  unmarked,
} from './answer-rules';

describe('the stress drill', () => {
  // Positions are zero-based and count only the shown letters, not the marks: in "тво'ро'г" the
  // vowels о stand at 2 and 4, although the second is at 5 in the marked string. A word can have a
  // stressed position and still not be drillable: "сто'л" has one vowel, "ещё'" contains ё,
  // "до'брый день" is two words, and in "к'ниги" the mark follows a consonant.
  it.each([
    { accented: "кни'га", drillable: true, stressed: [2] },
    { accented: "руки'", drillable: true, stressed: [3] },
    { accented: "ру'ки", drillable: true, stressed: [1] },
    { accented: "тво'ро'г", drillable: true, stressed: [2, 4] },
    { accented: 'дом', drillable: false, stressed: [] },
    { accented: "сто'л", drillable: false, stressed: [2] },
    { accented: 'ёлка', drillable: false, stressed: [] },
    { accented: "ещё'", drillable: false, stressed: [2] },
    { accented: 'молоко', drillable: false, stressed: [] },
    { accented: "до'брый день", drillable: false, stressed: [1] },
    { accented: "к'ниги", drillable: false, stressed: [0] },
  ])('$accented: drillable $drillable, stressed at $stressed', ({ accented, drillable, stressed }) => {
    expect(stressDrillable(accented)).toBe(drillable);
    expect(stressedPositions(accented)).toEqual(stressed);
  });

  // The chosen number is a position in the unmarked word, not the ordinal of the vowel: the second
  // vowel of "руки'" is 3.
  it.each([
    { accented: "руки'", chosen: 3, right: true, why: 'the marked vowel' },
    { accented: "руки'", chosen: 1, right: false, why: 'the stress of the other form' },
    { accented: "тво'ро'г", chosen: 2, right: true, why: 'either accepted stress' },
    { accented: "тво'ро'г", chosen: 4, right: true, why: 'either accepted stress' },
    { accented: "молоко'", chosen: 1, right: false, why: 'an unstressed о' },
  ])('$accented, vowel $chosen: $right ($why)', ({ accented, chosen, right }) => {
    expect(stressChoiceRight(accented, chosen)).toBe(right);
  });

  it('shows the word without its mark', () => {
    expect(unmarked("молоко'")).toBe('молоко');
  });
});

describe('the forms drill', () => {
  // Marks, case, outer spaces and ё are levelled on both sides, so either the typed text or the
  // variant may carry them. Empty input is wrong even against an empty variant, and a lone mark
  // counts as empty because nothing is left once it is stripped.
  it.each([
    { typed: 'книг', variants: ['книг'], right: true, why: 'the form itself' },
    { typed: "кни'ги", variants: ["кни'ги"], right: true, why: 'with the service’s mark' },
    { typed: 'кни\u0301ги', variants: ["кни'ги"], right: true, why: 'with a combining acute' },
    { typed: 'книги', variants: ["кни'ги"], right: true, why: 'without any mark' },
    { typed: 'КНИГИ', variants: ["кни'ги"], right: true, why: 'in capitals' },
    { typed: '  Книги ', variants: ["кни'ги"], right: true, why: 'spaces around it' },
    { typed: 'шел', variants: ['шёл'], right: true, why: 'е for ё' },
    { typed: 'шёл', variants: ['шёл'], right: true, why: 'ё as written' },
    { typed: 'Шёл', variants: ['шел'], right: true, why: 'ё where the table writes е' },
    { typed: 'по\u0301ля', variants: ["поля'", "по'ля"], right: true, why: 'one of two variants' },
    { typed: 'поля', variants: ["поля'", "по'ля"], right: true, why: 'unmarked variant' },
    { typed: 'полей', variants: ["поля'", "по'ля"], right: false, why: 'another form' },
    { typed: 'книга', variants: ["кни'ги"], right: false, why: 'the headword' },
    { typed: 'книгй', variants: ["кни'ги"], right: false, why: 'й is not и' },
    { typed: '', variants: [''], right: false, why: 'nothing typed' },
    { typed: "'", variants: ["кни'ги"], right: false, why: 'only a mark' },
  ])('"$typed" against $variants: $right ($why)', ({ typed, variants, right }) => {
    expect(formAnswerRight(typed, variants)).toBe(right);
  });

  it('keeps й and ё apart from the marks it strips', () => {
    // Decomposed, й is и plus a breve and ё is е plus a diaeresis. Only grave and acute accents
    // are stripped, so й is put together again; stripping every combining mark would make it equal
    // to и.
    expect(comparableForm('мой')).toBe('мой');
    // ё becomes е by a replacement of its own, after lowercasing, which is why the capital is
    // covered too.
    expect(comparableForm('ЁЖ')).toBe('еж');
  });
});
