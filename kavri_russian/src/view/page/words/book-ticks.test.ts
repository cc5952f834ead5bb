/*
 * Checks the pure functions behind the book sheet without rendering it. The first group takes a
 * `BookTicks` value through opening, ticking, joining books and marking as sent, and reads the
 * outcome with `ticked` and `changedBooks`. The second runs `afterAnswer` over a table of cases.
 * The functions return the next state instead of altering the given one, so the tests reassign
 * `state` at each step.
 */
import { describe, expect, it } from 'vitest';
import type { WordsBook } from '../../../model/words-book';
import { afterAnswer, changedBooks, markSent, openTicks, setTick, ticked, withBooks } from './book-ticks';

const book = (bookId: number, bookName = `本${bookId}`): WordsBook => ({ bookId, bookName });
const books = [book(1001), book(1002), book(1003)];

describe('book sheet ticks', () => {
  it('opens with the books that hold the word ticked, and nothing to send', () => {
    const state = openTicks(books, [book(1002)]);
    expect(books.map((b) => ticked(state, b.bookId))).toEqual([false, true, false]);
    expect(changedBooks(state, books)).toEqual([]);
  });

  it('opens with nothing ticked when membership is unknown', () => {
    const state = openTicks(books, undefined);
    expect(books.map((b) => ticked(state, b.bookId))).toEqual([false, false, false]);
  });

  it('ticking and unticking the same box leaves nothing to send', () => {
    let state = openTicks(books, []);
    state = setTick(state, 1001, true);
    expect(changedBooks(state, books)).toEqual([{ bookId: 1001, add: true }]);
    state = setTick(state, 1001, false);
    expect(changedBooks(state, books)).toEqual([]);
  });

  it('lists each change in list order, adds and removals alike', () => {
    let state = openTicks(books, [book(1003)]);
    // Book 1003 is changed before 1001, yet 1001 is expected first: the order comes from the list,
    // not from the taps.
    state = setTick(setTick(state, 1003, false), 1001, true);
    expect(changedBooks(state, books)).toEqual([
      { bookId: 1001, add: true },
      { bookId: 1003, add: false },
    ]);
  });

  it('a book that joins while the sheet is open starts unticked and unchanged', () => {
    // Ticked before the new book joins, to show that `withBooks` keeps changes that are still
    // waiting to be sent.
    let state = setTick(openTicks(books, []), 1002, true);
    const grown = [...books, book(1004, '新本')];
    state = withBooks(state, grown);
    expect(ticked(state, 1004)).toBe(false);
    expect(changedBooks(state, grown)).toEqual([{ bookId: 1002, add: true }]);
    // The very same object must come back, not just an equal one. The sheet calls this inside
    // `setState`, where an unchanged reference lets React skip the update.
    expect(withBooks(state, grown)).toBe(state);
  });

  it('only the changes whose answers came back count as sent', () => {
    let state = setTick(setTick(openTicks(books, []), 1001, true), 1002, true);
    // Sets the sent value of 1001 to true, equal to its tick; 1002 is still ticked true against
    // sent false and so remains.
    state = markSent(state, 1001, true);
    expect(changedBooks(state, books)).toEqual([{ bookId: 1002, add: true }]);
  });
});

describe('afterAnswer', () => {
  it.each([
    { why: 'an added book is appended', before: [book(1)], id: 2, add: true, answer: book(2), after: [1, 2] },
    {
      why: 'adding to nothing known starts a list',
      before: undefined,
      id: 2,
      add: true,
      answer: book(2),
      after: [2],
    },
    {
      why: 'an added book already listed is not listed twice',
      before: [book(2)],
      id: 2,
      add: true,
      answer: book(2),
      after: [2],
    },
    {
      why: 'a removal drops every entry of the book',
      before: [book(1), book(2), book(2)],
      id: 2,
      add: false,
      answer: book(2),
      after: [1],
    },
    { why: 'no answer changes nothing', before: [book(1)], id: 1, add: false, answer: undefined, after: [1] },
    {
      why: 'no answer keeps unknown as unknown',
      before: undefined,
      id: 1,
      add: true,
      answer: undefined,
      after: undefined,
    },
  ])('$why', ({ before, id, add, answer, after }) => {
    // The `?.` lets undefined through, so unknown membership stays distinct from an empty list.
    expect(afterAnswer(before, id, add, answer)?.map((b) => b.bookId)).toEqual(after);
  });
});
