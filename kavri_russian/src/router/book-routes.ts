/*
 * Maps paths to five pages, each imported through React `lazy` at its first render. Four factories
 * ignore their argument; the form's factory passes it through `isWordsBook` and drops whatever
 * fails, so a bad argument still opens the form, only without a book.
 */
import { createElement, lazy } from 'react';
import type { WordsBook } from '../model/words-book';
import type { RouteTable } from './route-table';

const CreateVocabBookPage = lazy(() =>
  import('../view/page/book/create-vocab-book-page').then((m) => ({ default: m.CreateVocabBookPage })),
);
const MyVocabBookPage = lazy(() =>
  import('../view/page/book/my-vocab-book-page').then((m) => ({ default: m.MyVocabBookPage })),
);
const VocabStorePage = lazy(() =>
  import('../view/page/book/vocab-store-page').then((m) => ({ default: m.VocabStorePage })),
);
const VocabOrdersPage = lazy(() =>
  import('../view/page/book/vocab-orders-page').then((m) => ({ default: m.VocabOrdersPage })),
);
const PointsRecordPage = lazy(() =>
  import('../view/page/book/points-record-page').then((m) => ({ default: m.PointsRecordPage })),
);

/** The edit form's argument: a book with at least its id and name. */
export const isWordsBook = (value: unknown): value is WordsBook =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as WordsBook).bookId === 'number' &&
  typeof (value as WordsBook).bookName === 'string';

/**
 * `{ bookId: 1001 }` has no string name, so the guard fails and `book` becomes undefined. An
 * argument that passes reaches the page as the same object, not as a copy.
 */
export const bookRoutes: RouteTable = {
  // Without a book the form creates one; with one it edits it.
  '/createVocabBook': (args) =>
    createElement(CreateVocabBookPage, { book: isWordsBook(args) ? args : undefined }),
  '/myVocabBook': () => createElement(MyVocabBookPage),
  '/vocabStore': () => createElement(VocabStorePage),
  '/vocabOrders': () => createElement(VocabOrdersPage),
  '/pointsRecord': () => createElement(PointsRecordPage),
};
