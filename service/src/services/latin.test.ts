/*
 * Checks that the Latin spellings a learner may type reduce to the same skeleton as the Russian
 * word, that similar words keep different skeletons, and which queries count as Latin. The Russian
 * word passes through transliterate and then latinSkeleton, typed text through latinSkeleton
 * alone, so the two sides meet only in the skeleton.
 */
import { describe, expect, it } from 'vitest';
import { isLatinQuery, latinSkeleton, transliterate } from './latin';

describe('Latin letters for Russian words', () => {
  it.each([
    { word: 'книга', typed: ['kniga'] },
    { word: 'здравствуйте', typed: ['zdravstvuyte', 'zdravstvujte', 'zdravstvuite', 'Zdravstvuyte'] },
    { word: 'привет', typed: ['privet'] },
    { word: 'щи', typed: ['shchi', 'schi', 'šči'] },
    { word: 'ёлка', typed: ['yolka', 'jolka', 'elka', 'ëlka'] },
    { word: 'яблоко', typed: ['yabloko', 'jabloko', 'iabloko'] },
    { word: 'мать', typed: ["mat'", 'mat', 'matʹ'] },
    { word: 'объект', typed: ["ob'ekt", 'obyekt', 'obekt'] },
    { word: 'новый', typed: ['novyy', 'novyj', 'noviy', 'novy', 'novyi'] },
    { word: 'жизнь', typed: ['zhizn', "zhizn'", 'žizn'] },
    { word: 'хорошо', typed: ['khorosho', 'horosho', 'xorosho'] },
    { word: 'улица', typed: ['ulitsa', 'ulica'] },
    { word: 'чай', typed: ['chay', 'chai', 'čaj'] },
    { word: 'юбка', typed: ['yubka', 'jubka'] },
    { word: 'Италия', typed: ['italiya', 'italia'] },
  ])('$word is found as $typed', ({ word, typed }) => {
    // "новый" becomes "novyy", then "novИИ", and the repeated И folds to "novИ", which "novy"
    // reaches directly.
    const own = latinSkeleton(transliterate(word));
    for (const t of typed) expect(latinSkeleton(t), t).toBe(own);
  });

  it.each([
    { a: 'кот', b: 'код' },
    { a: 'дом', b: 'том' },
    { a: 'шить', b: 'жить' },
  ])('keeps $a and $b apart', ({ a, b }) => {
    // Merging more spellings must not merge these: "шить" gives "ШИt" and "жить" gives "ЖИt".
    expect(latinSkeleton(transliterate(a))).not.toBe(latinSkeleton(transliterate(b)));
  });

  it.each([
    { text: 'kniga', latin: true },
    { text: "mat'", latin: true },
    { text: 'šči', latin: true },
    { text: 'книга', latin: false },
    { text: '书', latin: false },
    { text: "'", latin: false },
    { text: 'kniga книга', latin: false },
  ])('takes "$text" as Latin: $latin', ({ text, latin }) => {
    // A lone apostrophe is an allowed mark but holds no letter a to z, and one Cyrillic letter
    // makes mixed text fail.
    expect(isLatinQuery(text)).toBe(latin);
  });
});
