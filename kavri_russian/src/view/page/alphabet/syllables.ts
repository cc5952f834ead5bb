/** The vowel columns of the syllable table, in order. */
export const spellingVowels = ['а', 'о', 'у', 'ы', 'э', 'я', 'ё', 'ю', 'и', 'е'] as const;

/** The consonant rows of the syllable table, in order. */
export const spellingConsonants = [
  'п',
  'б',
  'ф',
  'в',
  'т',
  'д',
  'с',
  'з',
  'м',
  'н',
  'л',
  'р',
  'к',
  'г',
  'х',
  'ш',
  'ж',
  'щ',
  'ч',
  'ц',
] as const;

/** The vowels each consonant is not written with in the table ("-" in its cells). */
const leftOut: Readonly<Record<string, readonly string[]>> = {
  к: ['ы', 'э', 'я', 'ё', 'ю'],
  г: ['ы', 'э', 'я', 'ё', 'ю'],
  х: ['ы', 'э', 'я', 'ё', 'ю'],
  ш: ['ы', 'э', 'я', 'ю'],
  ж: ['ы', 'э', 'я', 'ю'],
  щ: ['ы', 'э', 'я', 'ю'],
  ч: ['ы', 'э', 'я', 'ю'],
  ц: ['э', 'я', 'ё', 'ю'],
};

export const spellingColumns = spellingVowels.length + 1;

/** The 21 × 11 cells, row by row: the header row of vowels, then one row per consonant. */
export function buildSyllables(): string[] {
  const cells: string[] = ['', ...spellingVowels];
  for (const consonant of spellingConsonants) {
    cells.push(consonant);
    for (const vowel of spellingVowels) {
      cells.push(leftOut[consonant]?.includes(vowel) ? '-' : consonant + vowel);
    }
  }
  return cells;
}

/** Header cells: the first row and the first column. */
export function isHeaderCell(n: number): boolean {
  return n < spellingColumns || n % spellingColumns === 0;
}
