/*
 * Pins down how the learner's input is judged and how those words are found again in a text. The
 * first group covers the comma count and the normalised keys, the second the cutting of a text
 * into words and gaps and the matching of inflected forms. The groups belong together because the
 * keys made from the input are what the matching compares against.
 */
import { describe, expect, it } from 'vitest';
import { ownWordKeys, wordsProblem } from './write-words';
import { isOwnWord, textParts } from './text-parts';

describe('the words rule', () => {
  it.each([
    { text: 'дом, семья', ok: false, why: 'two words, one comma' },
    { text: 'дом, семья, работа', ok: true, why: 'three words, two commas' },
    { text: ',,', ok: true, why: 'two commas: three empty pieces' },
    { text: ' , , ', ok: true, why: 'blank pieces count' },
    { text: 'дом，семья，работа', ok: false, why: 'full-width commas do not cut' },
    { text: 'дом，семья, работа', ok: false, why: 'one ASCII comma among full-width ones' },
    { text: '', ok: false, why: 'nothing typed' },
  ])('$why', ({ text, ok }) => {
    // The message is written out here, so a change to its wording fails the test as well.
    expect(wordsProblem(text)).toBe(ok ? undefined : '至少需要输入3个单词');
  });

  it('compares the own words without case, ё, marks or blanks', () => {
    // The blank piece between the two commas is dropped, so four pieces give three keys.
    expect(ownWordKeys(" Дом , Ёлка,, кни'га ")).toEqual(['дом', 'елка', 'книга']);
  });
});

describe('the parts of a shown text', () => {
  it('cuts words and gaps and keeps the marks apart from what is shown', () => {
    expect(textParts("Я живу' в до'ме, ok!", ['дом'])).toEqual([
      { kind: 'word', shown: 'Я', accented: 'Я', own: false },
      { kind: 'gap', text: ' ' },
      { kind: 'word', shown: 'живу', accented: "живу'", own: false },
      { kind: 'gap', text: ' ' },
      { kind: 'word', shown: 'в', accented: 'в', own: false },
      { kind: 'gap', text: ' ' },
      { kind: 'word', shown: 'доме', accented: "до'ме", own: true },
      { kind: 'gap', text: ', ok!' },
    ]);
  });

  it.each([
    { word: 'семьёй', own: ['семья'], expected: true },
    { word: 'работе', own: ['работа'], expected: true },
    { word: 'города', own: ['город'], expected: true },
    { word: 'кто-то', own: ['кто-то'], expected: true },
    { word: 'домашний', own: ['дом'], expected: false },
    { word: 'он', own: ['она'], expected: false },
  ])('finds $word as a form of $own', ({ word, own, expected }) => {
    // The word is passed with ё already turned into е, as the keys are: "семьёй" goes in as
    // "семьей".
    expect(isOwnWord(word.replaceAll('ё', 'е'), own)).toBe(expected);
  });
});
