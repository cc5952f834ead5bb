import { createElement, lazy } from 'react';
import { isWordsPageParams } from './route-params';
import type { RouteTable } from './route-table';

const WordsPage = lazy(() => import('../view/page/words/words-page').then((m) => ({ default: m.WordsPage })));

export const wordRoutes: RouteTable = {
  '/words': (args) => (isWordsPageParams(args) ? createElement(WordsPage, { params: args }) : null),
};
