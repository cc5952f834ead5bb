import { useEffect, useSyncExternalStore } from 'react';
import type { User } from 'kavri_core/models/user';
import { authProvider, useUser } from 'kavri_core/viewmodel/auth-notifier';
import { Application } from '../config/application';
import type { Article } from '../model/article';
import type { WordsBook } from '../model/words-book';
import { AppNotifier } from './app-notifier';
import type { AppState } from './app-state';
import { KavriRepository } from './kavri-repository';
import { LoadResult } from './load-result';

const empty: LoadResult<never[]> = LoadResult.data([]);

/** What a derived holder yields: never loading, since a list still loading shows as an empty one. */
function held<T>(result: LoadResult<T[]>): LoadResult<T[]> {
  return result.status === 'loading' ? empty : result;
}

/** The article holder's value; `needsLoad` tells the caller to start the load after this evaluation. */
export function evaluateArticles(state: AppState): { held: LoadResult<Article[]>; needsLoad: boolean } {
  return { held: held(state.articles), needsLoad: !state.hasLoadedArticle };
}

/** Signed out: an empty list, and nothing is loaded. */
export function evaluateWordsBooks(
  user: User | undefined,
  state: AppState,
): { held: LoadResult<WordsBook[]>; needsLoad: boolean } {
  if (!user) return { held: empty, needsLoad: false };
  return { held: held(state.wordsBooks), needsLoad: !state.hasLoadedWordsBooks };
}

let shared: AppNotifier | undefined;

function watchSession(notifier: AppNotifier): void {
  authProvider.notifier.store.subscribe((session, previous) => {
    if (session.user?.uid === previous.user?.uid) return;
    notifier.resetForUserChange();
    // A fresh sign-in or a sign-out may change whose books the local table holds: start it empty so
    // that a failed request can never show another user's books.
    if (session.lastChange === 'login' || session.lastChange === 'logoff') {
      try {
        Application.database.wordsBookDao
          .deleteAllBooks()
          .catch((error: unknown) => console.debug('本地数据：清空词汇书失败', error));
      } catch {
        // Not opened (start-up failed): there is nothing stored to clear.
      }
    }
  });
}

/** One `AppNotifier` with its own repository for the life of the process. */
export const appNotifierProvider = {
  get notifier(): AppNotifier {
    if (!shared) {
      shared = new AppNotifier(new KavriRepository(Application.http, () => Application.database));
      watchSession(shared);
    }
    return shared;
  },
  /** For tests. */
  override(notifier: AppNotifier | undefined): void {
    shared = notifier;
    if (notifier) watchSession(notifier);
  },
};

function useAppState(): AppState {
  const { store } = appNotifierProvider.notifier;
  return useSyncExternalStore(store.subscribe, store.getState);
}

/** The articles of the application state; an empty list while they load. */
export function useArticles(): LoadResult<Article[]> {
  const { held, needsLoad } = evaluateArticles(useAppState());
  useEffect(() => {
    // Started after the evaluation, never inside it; the notifier's flag stops a second start.
    const notifier = appNotifierProvider.notifier;
    if (needsLoad && !notifier.state.hasLoadedArticle) void notifier.getAllArticle();
  }, [needsLoad]);
  return held;
}

/** The signed-in user's books; empty when signed out or while they load. */
export function useWordsBooks(): LoadResult<WordsBook[]> {
  const user = useUser();
  const { held, needsLoad } = evaluateWordsBooks(user, useAppState());
  useEffect(() => {
    const notifier = appNotifierProvider.notifier;
    if (needsLoad && !notifier.state.hasLoadedWordsBooks) void notifier.loadWordsBooks();
  }, [needsLoad, user]);
  return held;
}
