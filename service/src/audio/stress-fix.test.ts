/*
 * Checks how stress marks become espeak-ng phoneme input, without starting espeak-ng. A fixed
 * table of phonemes takes its place: `restress` gets the tokens directly, while `spokenText` gets
 * them through a fake phonemizer. The last test goes one level lower and replaces the runner under
 * `espeakPhonemizer`, so its batching and parsing run as they are.
 */
import { describe, expect, it } from 'vitest';
import { espeakPhonemizer, restress, spokenText, type Phonemizer } from './stress-fix';

// Phonemes as espeak-ng 1.51 prints them with `-x --sep=_`.
const ESPEAK: Record<string, string[]> = {
  замок: ['z', "'A", 'm', 'V', 'k'],
  руки: ['r', "'u", 'k', ';', 'i'],
  дорога: ['d', 'V', 'r', "'o", 'g', 'a#'],
  книгу: ['k', 'n', ';', "'i", 'g', 'u'],
  яблоко: ["'ja", 'b', 'l', 'V', 'k', 'V'],
};
/**
 * A word missing from the table gets no tokens, so its vowels cannot line up and `spokenText` only
 * drops its marks.
 */
const fake: Phonemizer = async (words) => words.map((w) => ESPEAK[w] ?? []);

describe('moving espeak-ng’s stress to the marked vowel', () => {
  // In "замо'к" the mark picks vowel 1 while the tokens stress vowel 0, so "'A" is reduced to "@"
  // and "V" becomes "'o".
  it.each([
    ['keeps a word espeak-ng already stresses right', "за'мок", undefined],
    ['moves the stress and gives the vowel its full sound', "замо'к", "[[z@m'ok]]"],
    ['moves a final stress', "руки'", "[[ruk;'i]]"],
    ['moves it forwards', "до'рога", "[[d'or@ga#]]"],
    ['keeps the j of an iotated vowel', "я'блоко", undefined],
    ['gives up when the syllables do not line up', "кни'гу", undefined],
  ])('%s', (_what, accented, expected) => {
    const bare = accented.replaceAll("'", '');
    // One vowel token against the two vowel letters makes `restress` stop at its count check.
    const tokens = accented === "кни'гу" ? ['k', 'n', "'i", 'g'] : ESPEAK[bare];
    expect(restress(accented, tokens)).toBe(expected);
  });

  it('turns only the words that need it into phoneme input and drops the marks elsewhere', async () => {
    expect(await spokenText("Э'то замо'к, а не за'мок!", fake)).toBe("Это [[z@m'ok]], а не замок!");
    expect(await spokenText('ёлка и дом', fake)).toBe('ёлка и дом');
  });

  it.each([
    ['a preposition inside a sentence', "Я иду' к дру'гу.", 'Я иду [[k]] другу.'],
    ['a capital one at the start', "К сча'стью, да.", '[[k]] счастью, да.'],
    [
      'every one-consonant word',
      "в дом, с ним, е'сли б, что ж",
      '[[v]] дом, [[s]] ним, если [[b]], что [[Z]]',
    ],
    ['consonants inside words stay', 'вкус кот', 'вкус кот'],
    ['phoneme input is kept as it is', "[['i]] кра'ткое", "[['i]] краткое"],
  ])('speaks %s', async (_what, accented, expected) => {
    expect(await spokenText(accented, fake)).toBe(expected);
  });

  it('asks for each word alone when espeak-ng splits or joins words', async () => {
    const calls: string[] = [];
    const phonemize = espeakPhonemizer({ name: 'ru', speed: 140 }, async (_args, input) => {
      calls.push(input);
      // The joined reply has no whitespace, so it counts as one part for two words and sets off
      // the single-word runs.
      return input === 'руки\nзамок\n'
        ? "r_'u_k_;_i_z_'A_m_V_k\n"
        : input === 'руки\n'
          ? "r_'u_k_;_i\n"
          : "z_'A_m_V_k\n";
    });
    expect(await phonemize(['руки', 'замок'])).toEqual([ESPEAK['руки'], ESPEAK['замок']]);
    // The single runs start in word order, which keeps this list stable.
    expect(calls).toEqual(['руки\nзамок\n', 'руки\n', 'замок\n']);
  });
});
