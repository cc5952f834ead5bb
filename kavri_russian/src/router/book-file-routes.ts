/*
 * A one-entry route table whose page is imported when React first renders it, not when the table
 * is built.
 */
import { createElement, lazy } from 'react';
import type { RouteTable } from './route-table';

const ImportVocabBookPage = lazy(() =>
  import('../view/page/book/import-vocab-book-page').then((m) => ({ default: m.ImportVocabBookPage })),
);

export const bookFileRoutes: RouteTable = {
  '/importVocabBook': () => createElement(ImportVocabBookPage),
};
