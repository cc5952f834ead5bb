import type { Article } from '../model/article';
import type { Words } from '../model/words';
import type { WordsBook } from '../model/words-book';
import { WordListType } from '../model/word-list-type';

// The checks the route table runs on an argument before it builds a screen; their types are the table's
// argument types, so a push is checked against the same thing at compile time.

/** The argument of "/wordList". */
export interface WordListParams {
  readonly type: WordListType;
  /** The bar title, and the preferences key of the list's page number. */
  readonly title: string;
  /** "0" for the to-learn list; absent otherwise. */
  readonly state?: string;
  /** 1–6 the level books A1–C2, 7 the frequency book, otherwise a vocabulary book's id. */
  readonly bookId?: number;
}

/** The argument of "/words". */
export interface WordsPageParams {
  /** The word shown first. */
  readonly words: Words;
  /** List kind for `getTypeNextWord`: "level", a book id in decimal, "frequency" or "". */
  readonly type: string;
  /** True: a swipeable pager of words; false: a single word page. */
  readonly paging: boolean;
  /** When present, the pager pages through exactly these words and fetches no others. */
  readonly wordList?: readonly Words[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export function isWordListParams(value: unknown): value is WordListParams {
  if (!isRecord(value)) return false;
  return (
    Object.values<string>(WordListType).includes(value.type as string) &&
    typeof value.title === 'string' &&
    (value.state === undefined || typeof value.state === 'string') &&
    (value.bookId === undefined || typeof value.bookId === 'number')
  );
}

export function isWordsPageParams(value: unknown): value is WordsPageParams {
  if (!isRecord(value)) return false;
  return (
    isRecord(value.words) &&
    typeof value.words.id === 'number' &&
    typeof value.type === 'string' &&
    typeof value.paging === 'boolean' &&
    (value.wordList === undefined || Array.isArray(value.wordList))
  );
}

/** "/learnWord": the group to learn, never empty. */
export const isWordGroup = (value: unknown): value is readonly Words[] =>
  Array.isArray(value) && value.length > 0 && value.every((w) => isRecord(w) && typeof w.id === 'number');

/** "/createVocabBook" edits this book: at least its id and name. */
export const isWordsBook = (value: unknown): value is WordsBook =>
  isRecord(value) && typeof value.bookId === 'number' && typeof value.bookName === 'string';

export const isArticle = (value: unknown): value is Article =>
  isRecord(value) &&
  typeof value.articleId === 'number' &&
  typeof value.articleTitle === 'string' &&
  typeof value.articleContent === 'string';

/** "/letter": the letter pair, as "Ёё". */
export const isLetter = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
