/*
 * Checks the flat cell list behind the syllable chart: its size and headers, sample consonant
 * rows, and which positions count as headers. The list is built once and shared, as the tests only
 * read it.
 */
import { describe, expect, it } from 'vitest';
import { buildSyllables, isHeaderCell, spellingColumns } from './syllables';

const cells = buildSyllables();
/**
 * Gives a consonant's row with the consonant itself first. The modulo test limits the search to
 * the first column. An unknown consonant yields start -1 and so an empty slice, which fails the
 * comparison.
 */
const row = (consonant: string) => {
  const start = cells.findIndex((cell, n) => n % spellingColumns === 0 && cell === consonant);
  return cells.slice(start, start + spellingColumns);
};

describe('the syllable table', () => {
  it('holds 21 rows of 11 cells with an empty corner and the vowel header', () => {
    expect(cells).toHaveLength(231);
    expect(cells.slice(0, 11)).toEqual(['', 'а', 'о', 'у', 'ы', 'э', 'я', 'ё', 'ю', 'и', 'е']);
    expect(
      cells
        .filter((_, n) => n % 11 === 0)
        .slice(1)
        .join(''),
    ).toBe('пбфвтдсзмнлркгхшжщчц');
  });

  it.each([
    ['п', ['п', 'па', 'по', 'пу', 'пы', 'пэ', 'пя', 'пё', 'пю', 'пи', 'пе']],
    ['р', ['р', 'ра', 'ро', 'ру', 'ры', 'рэ', 'ря', 'рё', 'рю', 'ри', 'ре']],
    ['к', ['к', 'ка', 'ко', 'ку', '-', '-', '-', '-', '-', 'ки', 'ке']],
    ['х', ['х', 'ха', 'хо', 'ху', '-', '-', '-', '-', '-', 'хи', 'хе']],
    ['ш', ['ш', 'ша', 'шо', 'шу', '-', '-', '-', 'шё', '-', 'ши', 'ше']],
    ['ч', ['ч', 'ча', 'чо', 'чу', '-', '-', '-', 'чё', '-', 'чи', 'че']],
    ['ц', ['ц', 'ца', 'цо', 'цу', 'цы', '-', '-', '-', '-', 'ци', 'це']],
  ])('row %s', (consonant, expected) => {
    expect(row(consonant)).toEqual(expected);
  });

  it('keeps the ё syllable of ш, ж, щ and ч', () => {
    // Index 7 is the ё column, because index 0 holds the consonant and а starts at 1.
    expect(['ш', 'ж', 'щ', 'ч'].map((c) => row(c)[7])).toEqual(['шё', 'жё', 'щё', 'чё']);
  });

  it('marks 45 cells as left out', () => {
    expect(cells.filter((cell) => cell === '-')).toHaveLength(3 * 5 + 4 * 4 + 4);
  });

  it.each([
    [0, true],
    [10, true],
    [11, true],
    [12, false],
    [220, true],
    [230, false],
  ])('cell %i is a header cell: %s', (n, header) => {
    // Cell 220 is 20 × 11, the start of the last row, while 230 is that row's last syllable.
    expect(isHeaderCell(n)).toBe(header);
  });
});
