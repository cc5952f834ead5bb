import { createElement, lazy } from 'react';
import type { RouteTable } from './route-table';

const TranslationPage = lazy(() =>
  import('../view/page/ai/translation-page').then((m) => ({ default: m.TranslationPage })),
);
const WritePage = lazy(() => import('../view/page/ai/write-page').then((m) => ({ default: m.WritePage })));

/** The writing aids. */
export const aiRoutes: RouteTable = {
  '/translation': () => createElement(TranslationPage),
  '/write': () => createElement(WritePage),
};
