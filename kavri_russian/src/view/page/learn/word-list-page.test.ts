/*
 * Pins down two pure helpers of the word list page: the list kind handed to the pager and the line
 * shown under each word.
 */
import { describe, expect, it } from 'vitest';
import { WordListType } from '../../../model/word-list-type';
import type { WordListParams } from '../../../router/route-params';
import { pagerType, wordSubtitle } from './word-list-page';

describe('the word list', () => {
  // Book 7 is the one id mapped to a name; other books yield their id as text, and lists that are
  // not books yield an empty string.
  it.each<{ params: WordListParams; type: string }>([
    { params: { type: WordListType.book, title: '高频俄语5000词汇', bookId: 7 }, type: 'frequency' },
    { params: { type: WordListType.book, title: 'B1', bookId: 3 }, type: '3' },
    { params: { type: WordListType.book, title: '我的书', bookId: 1012 }, type: '1012' },
    { params: { type: WordListType.auxiliary, title: '我的助记本' }, type: '' },
    { params: { type: WordListType.learn, title: '待学习', state: '0' }, type: '' },
  ])('opens the pager of "$params.title" with the list kind "$type"', ({ params, type }) => {
    expect(pagerType(params)).toBe(type);
  });

  // Missing fields turn into empty text, but an auxiliary list keeps its separator even when both
  // sides are empty. The other kinds ignore `auxiliary` altogether.
  it.each([
    {
      kind: WordListType.auxiliary,
      word: { id: 1, auxiliary: '像“刀”', tl: '房子' },
      text: '像“刀” ｜ 房子',
    },
    { kind: WordListType.auxiliary, word: { id: 1, tl: '房子' }, text: ' ｜ 房子' },
    { kind: WordListType.auxiliary, word: { id: 1 }, text: ' ｜ ' },
    { kind: WordListType.book, word: { id: 1, auxiliary: '像“刀”', tl: '房子' }, text: '房子' },
    { kind: WordListType.learn, word: { id: 1 }, text: '' },
  ])('shows "$text" under a word of a $kind list', ({ kind, word, text }) => {
    expect(wordSubtitle(kind, word)).toBe(text);
  });
});
