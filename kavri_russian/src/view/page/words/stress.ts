/** The stress mark the service writes right after a stressed vowel. */
export const stressMark = "'";

/** One character of a headword or form, and whether it is the stressed one. */
export interface StressPiece {
  readonly text: string;
  readonly stressed: boolean;
}

/**
 * Where the stressed letter stands in the display text: the index of the first mark in the accented
 * text, minus one. Below 0 when there is no mark or the mark comes first.
 */
export function stressPosition(accented: string): number {
  return accented.indexOf(stressMark) - 1;
}

/**
 * The display text cut into one piece per UTF-16 code unit with the stressed one marked, or nothing when
 * the word has no usable mark (then it is shown as one plain text).
 */
export function stressPieces(display: string, accented: string): StressPiece[] | undefined {
  const position = stressPosition(accented);
  if (position < 0) return undefined;
  return Array.from({ length: display.length }, (_, i) => ({ text: display[i], stressed: i === position }));
}
