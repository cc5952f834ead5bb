/*
 * Checks the shrinking loop with a made-up linear text measurer in place of a canvas, so each
 * expected size follows from plain arithmetic on text length, starting size and screen width.
 */
import { describe, expect, it } from 'vitest';
import { _calculateFontSize, minFontSize, type TextMeasurer } from './fit-font-size';

// Every character is 0.6 of the font size wide: easy to check by hand.
const monospace: TextMeasurer = (text, size) => text.length * size * 0.6;

describe('_calculateFontSize', () => {
  it.each([
    { why: 'a short word keeps the starting size', text: 'дом', size: 30, screen: 360, expected: 30 },
    // 20 letters: 12 px per point; 360 − 48 = 312 available, so 26 (312) fits and 27 (324) does not.
    {
      why: 'a long word shrinks one point at a time until it fits',
      text: 'достопримечательност',
      size: 30,
      screen: 360,
      expected: 26,
    },
    {
      why: 'exactly the available width fits',
      text: 'достопримечательност',
      size: 26,
      screen: 360,
      expected: 26,
    },
    { why: 'a wider screen keeps more', text: 'достопримечательност', size: 30, screen: 430, expected: 30 },
    { why: 'a form cell starts at 16', text: 'достопримечательностями', size: 16, screen: 360, expected: 16 },
    {
      why: 'a screen narrower than the margin stops at the floor',
      text: 'слово',
      size: 30,
      screen: 40,
      expected: minFontSize,
    },
  ])('$why', ({ text, size, screen, expected }) => {
    // The 430 px screen leaves 382, and 20 letters at 30 take 360, so nothing shrinks. At 40 px
    // the available width is −8, which no text fits, so only the floor of 8 ends the loop.
    expect(_calculateFontSize(text, size, screen, monospace)).toBe(expected);
  });
});
