import { createElement } from 'react';
import { lazyScreen } from 'kavri_core/router/lazy-screen';
import {
  plainRoute,
  routeOptionallyTaking,
  routeTaking,
  type ArgumentsOf,
  type CoreRoutePath,
  type RoutePath,
  type RouteTable,
  type Router,
} from 'kavri_core/router/router';
import { LoadPage } from '../view/page/load/load-page';
import { ComingSoonPage } from '../view/page/main/coming-soon-page';
import { MainPageScreen } from '../view/page/main/main-page-screen';
import {
  isArticle,
  isBoolean,
  isLetter,
  isWordGroup,
  isWordListParams,
  isWordsBook,
  isWordsPageParams,
} from './route-params';

// The launch screen is part of the first paint (and starts loading the main tabs); every other screen is its
// own chunk, loaded on first push.
const SetLearnPlanScreen = lazyScreen(() =>
  import('../view/page/main/set-learn-plan-screen').then((m) => ({ default: m.SetLearnPlanScreen })),
);
const AppClosedPage = lazyScreen(() =>
  import('../view/page/main/app-closed-page').then((m) => ({ default: m.AppClosedPage })),
);
const ArticleListPage = lazyScreen(() =>
  import('../view/page/article/article-list-page').then((m) => ({ default: m.ArticleListPage })),
);
const ArticlePage = lazyScreen(() =>
  import('../view/page/article/article-page').then((m) => ({ default: m.ArticlePage })),
);
/**
 * A list of words is where a word page is opened from: its code is fetched while the list shows, when the
 * page is idle, so that the first word opened does not wait for it.
 */
const openingWords = <T>(module: T): T => {
  const load = () => void WordsPage.preload().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 0);
  return module;
};
const WordListPage = lazyScreen(() =>
  import('../view/page/learn/word-list-page').then((m) => openingWords({ default: m.WordListPage })),
);
const LearnWordScreen = lazyScreen(() =>
  import('../view/page/learn/learn-word-screen').then((m) => ({ default: m.LearnWordScreen })),
);
const LearnPage = lazyScreen(() =>
  import('../view/page/learn/learn-page').then((m) => openingWords({ default: m.LearnPage })),
);
const SearchPage = lazyScreen(() =>
  import('../view/page/learn/search-page').then((m) => openingWords({ default: m.SearchPage })),
);
const WordsPage = lazyScreen(() =>
  import('../view/page/words/words-page').then((m) => ({ default: m.WordsPage })),
);
const TranslationPage = lazyScreen(() =>
  import('../view/page/ai/translation-page').then((m) => ({ default: m.TranslationPage })),
);
const WritePage = lazyScreen(() =>
  import('../view/page/ai/write-page').then((m) => ({ default: m.WritePage })),
);
// Charts included: the first paint never waits for them.
const StatsPage = lazyScreen(() =>
  import('../view/page/stats/stats-page').then((m) => ({ default: m.StatsPage })),
);
const PracticePage = lazyScreen(() =>
  import('../view/page/practice/practice-page').then((m) => ({ default: m.PracticePage })),
);
const AlphabetPage = lazyScreen(() =>
  import('../view/page/alphabet/alphabet-page').then((m) => ({ default: m.AlphabetPage })),
);
const LetterPage = lazyScreen(() =>
  import('../view/page/alphabet/letter-page').then((m) => ({ default: m.LetterPage })),
);
const SpellingPage = lazyScreen(() =>
  import('../view/page/alphabet/spelling-page').then((m) => ({ default: m.SpellingPage })),
);
const CreateVocabBookPage = lazyScreen(() =>
  import('../view/page/book/create-vocab-book-page').then((m) => ({ default: m.CreateVocabBookPage })),
);
const MyVocabBookPage = lazyScreen(() =>
  import('../view/page/book/my-vocab-book-page').then((m) => ({ default: m.MyVocabBookPage })),
);
const VocabStorePage = lazyScreen(() =>
  import('../view/page/book/vocab-store-page').then((m) => ({ default: m.VocabStorePage })),
);
const VocabOrdersPage = lazyScreen(() =>
  import('../view/page/book/vocab-orders-page').then((m) => ({ default: m.VocabOrdersPage })),
);
const PointsRecordPage = lazyScreen(() =>
  import('../view/page/book/points-record-page').then((m) => ({ default: m.PointsRecordPage })),
);
const ImportVocabBookPage = lazyScreen(() =>
  import('../view/page/book/import-vocab-book-page').then((m) => ({ default: m.ImportVocabBookPage })),
);
const MinePage = lazyScreen(() =>
  import('../view/page/mine/mine-page').then((m) => ({ default: m.MinePage })),
);
const ChangePasswordPage = lazyScreen(() =>
  import('../view/page/mine/change-password-page').then((m) => ({ default: m.ChangePasswordPage })),
);
const LanguagesPage = lazyScreen(() =>
  import('../view/page/mine/languages-page').then((m) => ({ default: m.LanguagesPage })),
);

/** The app's first screen, set as the root of the stack at start-up. */
export const launchPath = '/';

/**
 * Every screen of the app, by path. `plainRoute(Page)` takes no argument; `routeTaking(check, build)` builds only
 * from an argument that passes the check; `routeOptionallyTaking` treats a failed one as left out. The checks'
 * types are the arguments `push` demands for each path ("/login" is the core's own).
 */
export const appRoutes = {
  // Start-up and the main tabs
  [launchPath]: plainRoute(LoadPage),
  '/main': plainRoute(MainPageScreen),
  '/setLearnPlan': plainRoute(SetLearnPlanScreen),
  // Where a browser tab ends up after the privacy terms were refused (a native build exits instead).
  '/closed': plainRoute(AppClosedPage),

  // Grammar articles
  '/articleList': plainRoute(ArticleListPage),
  '/article': routeTaking(isArticle, (article) => createElement(ArticlePage, { article })),

  // Learning
  '/wordList': routeTaking(isWordListParams, (params) => createElement(WordListPage, { params })),
  '/learnWord': routeTaking(isWordGroup, (words) => createElement(LearnWordScreen, { words })),
  // Only true opens the due words; without it the page lists every learned word.
  '/learn': routeOptionallyTaking(isBoolean, (review) =>
    createElement(LearnPage, { review: review === true }),
  ),
  '/search': plainRoute(SearchPage),

  // A word's pages
  '/words': routeTaking(isWordsPageParams, (params) => createElement(WordsPage, { params })),

  // Writing aids
  '/translation': plainRoute(TranslationPage),
  '/write': plainRoute(WritePage),

  // Statistics
  '/stats': plainRoute(StatsPage),

  // Stress, forms and listening drills
  '/practice': plainRoute(PracticePage),

  // Alphabet and spelling
  '/alphabet': plainRoute(AlphabetPage),
  '/letter': routeTaking(isLetter, (letter) => createElement(LetterPage, { letter })),
  '/spelling': plainRoute(SpellingPage),

  // Vocabulary books, the store and points
  // Without a book the form creates one; with one it edits it.
  '/createVocabBook': routeOptionallyTaking(isWordsBook, (book) =>
    createElement(CreateVocabBookPage, { book }),
  ),
  '/myVocabBook': plainRoute(MyVocabBookPage),
  '/importVocabBook': plainRoute(ImportVocabBookPage),
  '/vocabStore': plainRoute(VocabStorePage),
  '/vocabOrders': plainRoute(VocabOrdersPage),
  '/pointsRecord': plainRoute(PointsRecordPage),

  // Profile
  '/mine': plainRoute(MinePage),
  '/changePassword': plainRoute(ChangePasswordPage),
  '/languages': plainRoute(LanguagesPage),
};

declare module 'kavri_core/router/router' {
  // Every path above can be pushed, with its argument; no other can.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArguments extends ArgumentsOf<typeof appRoutes> {}
}

export const Routes = {
  /** Defines the app's paths on the shared route table; unknown paths show a page with the way back. */
  configureRoutes(router: Router): void {
    // The table must cover every pushable path the core does not define itself ("/main" is pushed by sign-in).
    router.defineAll(appRoutes satisfies RouteTable<Exclude<RoutePath, CoreRoutePath>>);
    router.notFoundHandler = () => createElement(ComingSoonPage);
  },
};
