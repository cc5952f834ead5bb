/*
 * Maps four paths to factories for pages imported on demand. Two of them guard their argument and
 * return null when the check fails; the other two always build an element. A guarded argument is
 * passed on unchanged as a prop, so the guard is what justifies the prop's type.
 */
import { createElement } from 'react';
import { lazyScreen } from 'kavri_core/router/lazy-screen';
import type { Words } from '../model/words';
import { isWordListParams } from './route-params';
import type { RouteTable } from './route-table';

// Each screen is its own chunk, loaded on first push.
const WordListPage = lazyScreen(() =>
  import('../view/page/learn/word-list-page').then((m) => ({ default: m.WordListPage })),
);
const LearnWordScreen = lazyScreen(() =>
  import('../view/page/learn/learn-word-screen').then((m) => ({ default: m.LearnWordScreen })),
);
const LearnPage = lazyScreen(() =>
  import('../view/page/learn/learn-page').then((m) => ({ default: m.LearnPage })),
);
const SearchPage = lazyScreen(() =>
  import('../view/page/learn/search-page').then((m) => ({ default: m.SearchPage })),
);

/**
 * The length check is needed because `every` answers true for an empty array. Of each word only a
 * numeric `id` is checked, so `[{ id: 1 }]` passes while `[{ bare: 'дом' }]` does not.
 */
const isWordGroup = (value: unknown): value is readonly Words[] =>
  Array.isArray(value) &&
  value.length > 0 &&
  value.every((w: unknown) => typeof w === 'object' && w !== null && typeof (w as Words).id === 'number');

export const learningRoutes: RouteTable = {
  '/wordList': (args) => (isWordListParams(args) ? createElement(WordListPage, { params: args }) : null),
  '/learnWord': (args) => (isWordGroup(args) ? createElement(LearnWordScreen, { words: args }) : null),
  // Only an argument of exactly true opens the due words; anything else lists every learned word.
  '/learn': (args) => createElement(LearnPage, { review: args === true }),
  '/search': () => createElement(SearchPage),
};
