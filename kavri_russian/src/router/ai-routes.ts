/*
 * Maps two paths to factories that return an element of a page imported on demand; both factories
 * ignore their argument, so a push that carries one still opens the page.
 */
import { createElement } from 'react';
import { lazyScreen } from 'kavri_core/router/lazy-screen';
import type { RouteTable } from './route-table';

const TranslationPage = lazyScreen(() =>
  import('../view/page/ai/translation-page').then((m) => ({ default: m.TranslationPage })),
);
const WritePage = lazyScreen(() =>
  import('../view/page/ai/write-page').then((m) => ({ default: m.WritePage })),
);

/** The writing aids. */
export const aiRoutes: RouteTable = {
  '/translation': () => createElement(TranslationPage),
  '/write': () => createElement(WritePage),
};
