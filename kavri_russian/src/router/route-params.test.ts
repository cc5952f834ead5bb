/*
 * Runs the two guards over rows that pair a value with the expected answer. Most refused rows
 * spoil one field of a valid record, so a failing row points at the check that changed.
 */
import { describe, expect, it } from 'vitest';
import { isWordListParams, isWordsPageParams } from './route-params';

describe('route argument checks', () => {
  // The guard converts nothing: a `bookId` of '5' and a `state` of 0 are refused although their
  // counterparts 5 and '0' pass.
  it.each([
    [{ type: 'book', title: 'C1', bookId: 5 }, true],
    [{ type: 'learn', title: '待学习', state: '0' }, true],
    [{ type: 'auxiliary', title: '我的助记本' }, true],
    [{ type: 'books', title: 'C1' }, false],
    [{ type: 'book', bookId: 5 }, false],
    [{ type: 'book', title: 'C1', bookId: '5' }, false],
    [{ type: 'learn', title: '待学习', state: 0 }, false],
    [undefined, false],
    [true, false],
  ])('WordListParams %j → %s', (value, ok) => {
    expect(isWordListParams(value)).toBe(ok);
  });

  // An empty `type` is valid because only its being a string is checked.
  it.each([
    [{ words: { id: 1 }, type: 'level', paging: true }, true],
    [{ words: { id: 1 }, type: '', paging: false, wordList: [{ id: 1 }] }, true],
    [{ words: { id: 1 }, type: 7, paging: true }, false],
    [{ words: { bare: 'x' }, type: '', paging: true }, false],
    [{ words: { id: 1 }, type: '', paging: 'yes' }, false],
    [{ words: { id: 1 }, type: '', paging: true, wordList: {} }, false],
    [null, false],
  ])('WordsPageParams %j → %s', (value, ok) => {
    expect(isWordsPageParams(value)).toBe(ok);
  });
});
