import { createElement } from 'react';
import { lazyScreen } from 'kavri_core/router/lazy-screen';
import type { Article } from '../model/article';
import { LoadPage } from '../view/page/load/load-page';
import { MainPageScreen } from '../view/page/main/main-page-screen';
import type { RouteTable } from './route-table';

// The launch screen is part of the first paint; every other screen is its own chunk, loaded on first push.
const SetLearnPlanScreen = lazyScreen(() =>
  import('../view/page/main/set-learn-plan-screen').then((m) => ({ default: m.SetLearnPlanScreen })),
);
const ArticleListPage = lazyScreen(() =>
  import('../view/page/article/article-list-page').then((m) => ({ default: m.ArticleListPage })),
);
const ArticlePage = lazyScreen(() =>
  import('../view/page/article/article-page').then((m) => ({ default: m.ArticlePage })),
);
const AppClosedPage = lazyScreen(() =>
  import('../view/page/main/app-closed-page').then((m) => ({ default: m.AppClosedPage })),
);

const isArticle = (value: unknown): value is Article =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Article).articleId === 'number' &&
  typeof (value as Article).articleTitle === 'string' &&
  typeof (value as Article).articleContent === 'string';

/** The app's first screen, set as the root of the stack at start-up. */
export const launchPath = '/';

export const frameRoutes: RouteTable = {
  [launchPath]: () => createElement(LoadPage),
  '/main': () => createElement(MainPageScreen),
  '/setLearnPlan': () => createElement(SetLearnPlanScreen),
  '/articleList': () => createElement(ArticleListPage),
  '/article': (args) => (isArticle(args) ? createElement(ArticlePage, { article: args }) : null),
  // Where a browser tab ends up after the privacy terms were refused (a native build exits instead).
  '/closed': () => createElement(AppClosedPage),
};
