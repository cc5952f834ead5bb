/*
 * Checks that the stressed letter is found from the accented text and then marked in the display
 * text. Each case gives both spellings, the expected index and the expected red letter, so the
 * position and the pieces are tested together.
 */
import { describe, expect, it } from 'vitest';
import { stressPieces, stressPosition } from './stress';

/**
 * Keeps two outcomes apart: null when there are no pieces at all, and an empty string when pieces
 * exist but none is stressed.
 */
const red = (pieces: ReturnType<typeof stressPieces>) =>
  pieces
    ?.filter((p) => p.stressed)
    .map((p) => p.text)
    .join('') ?? null;

describe('stressPieces', () => {
  it.each([
    {
      why: 'the worked example: the first а of собака',
      display: 'собака',
      accented: "соба'ка",
      position: 3,
      red: 'а',
    },
    { why: 'stress on the first letter', display: 'утро', accented: "у'тро", position: 0, red: 'у' },
    { why: 'stress on the last letter', display: 'молоко', accented: "молоко'", position: 5, red: 'о' },
    {
      why: 'only the first of two marks counts',
      display: 'радиоволна',
      accented: "ра'диоволна'",
      position: 1,
      red: 'а',
    },
    { why: 'ё carries no mark: plain text', display: 'ёлка', accented: 'ёлка', position: -2, red: null },
    {
      why: 'a mark as the first character: plain text',
      display: 'дом',
      accented: "'дом",
      position: -1,
      red: null,
    },
    { why: 'an empty accented text: plain text', display: 'дом', accented: '', position: -2, red: null },
    {
      why: 'a mark past the end of a shorter display text colours nothing',
      display: 'до',
      accented: "дома'",
      position: 3,
      red: '',
    },
  ])('$why', ({ display, accented, position, red: expected }) => {
    // In "соба'ка" the mark is at index 4, so the position is 3. With no mark, indexOf gives -1
    // and the position is -2.
    expect(stressPosition(accented)).toBe(position);
    const pieces = stressPieces(display, accented);
    expect(red(pieces)).toBe(expected);
    if (pieces) expect(pieces.map((p) => p.text).join('')).toBe(display);
  });
});
