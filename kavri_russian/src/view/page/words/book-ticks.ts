import type { WordsBook } from '../../../model/words-book';

/** The book sheet's ticks and the ticks as last sent, by book id. */
export interface BookTicks {
  readonly ticks: ReadonlyMap<number, boolean>;
  readonly saved: ReadonlyMap<number, boolean>;
}

/** Whether `existInBook` holds the book (`isExist`); nothing known counts as not. */
export function isExist(existInBook: readonly WordsBook[] | undefined, bookId: number): boolean {
  return existInBook?.some((b) => b.bookId === bookId) ?? false;
}

/** The ticks on opening the sheet: a book is ticked when the word is in it. */
export function openTicks(
  bookList: readonly WordsBook[],
  existInBook: readonly WordsBook[] | undefined,
): BookTicks {
  const ticks = new Map(bookList.map((b) => [b.bookId, isExist(existInBook, b.bookId)] as const));
  return { ticks, saved: new Map(ticks) };
}

/** A book that joined the list while the sheet is open starts unticked, and unticked as sent. */
export function withBooks(state: BookTicks, bookList: readonly WordsBook[]): BookTicks {
  const joined = bookList.filter((b) => !state.ticks.has(b.bookId));
  if (joined.length === 0) return state;
  const ticks = new Map(state.ticks);
  const saved = new Map(state.saved);
  for (const b of joined) {
    ticks.set(b.bookId, false);
    saved.set(b.bookId, false);
  }
  return { ticks, saved };
}

export function setTick(state: BookTicks, bookId: number, ticked: boolean): BookTicks {
  const ticks = new Map(state.ticks);
  ticks.set(bookId, ticked);
  return { ticks, saved: state.saved };
}

export const ticked = (state: BookTicks, bookId: number): boolean => state.ticks.get(bookId) ?? false;

/** The books of the list whose tick differs from what was last sent, in list order. */
export function changedBooks(
  state: BookTicks,
  bookList: readonly WordsBook[],
): { bookId: number; add: boolean }[] {
  return bookList
    .filter((b) => ticked(state, b.bookId) !== (state.saved.get(b.bookId) ?? false))
    .map((b) => ({ bookId: b.bookId, add: ticked(state, b.bookId) }));
}

/** Records one book's tick as sent (its request succeeded). */
export function markSent(state: BookTicks, bookId: number, add: boolean): BookTicks {
  const saved = new Map(state.saved);
  saved.set(bookId, add);
  return { ticks: state.ticks, saved };
}

/**
 * The books holding the word after one answer of "add to / remove from a book": an added book is
 * appended, a removed one leaves (every entry of it). No answer changes nothing.
 */
export function afterAnswer(
  existInBook: readonly WordsBook[] | undefined,
  bookId: number,
  add: boolean,
  answer: WordsBook | undefined,
): readonly WordsBook[] | undefined {
  if (!answer) return existInBook;
  if (add) return [...(existInBook ?? []).filter((b) => b.bookId !== answer.bookId), answer];
  return (existInBook ?? []).filter((b) => b.bookId !== bookId);
}
