/*
 * A single-entry route table: the page is built only when `isWordsPageParams` accepts the
 * argument, which is then passed on unchanged; otherwise the factory returns null.
 */
import { createElement } from 'react';
import { lazyScreen } from 'kavri_core/router/lazy-screen';
import { isWordsPageParams } from './route-params';
import type { RouteTable } from './route-table';

const WordsPage = lazyScreen(() =>
  import('../view/page/words/words-page').then((m) => ({ default: m.WordsPage })),
);

export const wordRoutes: RouteTable = {
  '/words': (args) => (isWordsPageParams(args) ? createElement(WordsPage, { params: args }) : null),
};
