import { stressMark } from '../words/stress';

const vowels = new Set('аеёиоуыэюяАЕЁИОУЫЭЮЯ');

/** The text as shown: the service's marks taken out. */
export function unmarked(accented: string): string {
  return accented.split(stressMark).join('');
}

/** Where the vowels of a shown text stand. */
export function vowelPositions(text: string): number[] {
  return [...text].flatMap((letter, i) => (vowels.has(letter) ? [i] : []));
}

/** The positions in the shown text of every marked vowel (a word with two accepted stresses has two). */
export function stressedPositions(accented: string): number[] {
  const positions: number[] = [];
  let shown = 0;
  for (const letter of accented) {
    if (letter === stressMark) {
      if (shown > 0) positions.push(shown - 1);
    } else shown += 1;
  }
  return positions;
}

/**
 * A word the stress drill can ask: one word of more than one vowel with its stress marked on a vowel,
 * and no ё, which carries the stress by itself.
 */
export function stressDrillable(accented: string): boolean {
  const text = unmarked(accented);
  if (/[\s-]/.test(text) || /[ёЁ]/.test(text)) return false;
  if (vowelPositions(text).length < 2) return false;
  const stressed = stressedPositions(accented);
  return stressed.length > 0 && stressed.every((i) => vowels.has(text[i] ?? ''));
}

/** The tapped vowel is the stressed one (either one, where two are accepted). */
export function stressChoiceRight(accented: string, chosen: number): boolean {
  return stressedPositions(accented).includes(chosen);
}

/**
 * A typed form as it is compared: without stress marks (the service's apostrophe or a combining acute),
 * е for ё, lower case, the spaces evened out.
 */
export function comparableForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300\u0301'`´]/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The typed form matches one of the forms the table holds for the cell. */
export function formAnswerRight(typed: string, variants: readonly string[]): boolean {
  const answer = comparableForm(typed);
  return answer !== '' && variants.some((variant) => comparableForm(variant) === answer);
}
