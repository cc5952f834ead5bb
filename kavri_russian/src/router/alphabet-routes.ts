/*
 * Maps three paths to pages behind React `lazy`, whose imports run at first render and need a
 * Suspense boundary above them. Only the letter route reads its argument, and it returns null
 * unless that is a non-empty string.
 */
import { createElement, lazy } from 'react';
import type { RouteTable } from './route-table';

const AlphabetPage = lazy(() =>
  import('../view/page/alphabet/alphabet-page').then((m) => ({ default: m.AlphabetPage })),
);
const LetterPage = lazy(() =>
  import('../view/page/alphabet/letter-page').then((m) => ({ default: m.LetterPage })),
);
const SpellingPage = lazy(() =>
  import('../view/page/alphabet/spelling-page').then((m) => ({ default: m.SpellingPage })),
);

export const alphabetRoutes: RouteTable = {
  '/alphabet': () => createElement(AlphabetPage),
  '/letter': (args) =>
    typeof args === 'string' && args !== '' ? createElement(LetterPage, { letter: args }) : null,
  '/spelling': () => createElement(SpellingPage),
};
