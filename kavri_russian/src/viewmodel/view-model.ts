import { showToast } from 'kavri_core/platform/toast';
import { preferences, type PreferencesStore } from 'kavri_core/platform/preferences';
import type { User } from 'kavri_core/models/user';
import { deviceOffline } from 'kavri_core/services/core-http-client';
import { Application } from '../config/application';
import type { Deep, UploadSource } from '../config/net/deep';
import { sentenceRecordingUrl } from '../config/net/sentence-corpus';
import type { Article } from '../model/article';
import type { AudioPackStatus } from '../model/audio-pack';
import type { BookExportRow } from '../model/book-export-row';
import type { Learn } from '../model/learn';
import type { PointsRecord } from '../model/points-record';
import type { Sentences } from '../model/sentences';
import { decodeWords, encodeWords, type Words } from '../model/words';
import type { CreateWordsBookRequest, WordsBook } from '../model/words-book';
import type { WordsForms } from '../model/words-forms';
import type { LearnStats } from '../model/learn-stats';
import { connectivity } from 'kavri_core/services/connectivity';
import { authProvider } from 'kavri_core/viewmodel/auth-notifier';
import type { AppDatabase } from '../database';
import { OfflineLearning, randomEventId, useQueueFigures, type QueueFigures } from './offline-learning';

/** The preferences key of the search history (newest first, at most 12 JSON-encoded words). */
export const searchHistoryKey = 'searchHistory';
/**
 * Counts the list with the new entry included. A stored list that is longer is cut to this length
 * by the next post that adds an entry.
 */
export const searchHistoryLimit = 12;
export const noSearchResult = '无搜索结果';

/** Without a network nothing was searched: the client has said so, and "no result" would be untrue. */
function showNoResult(): void {
  if (!deviceOffline()) showToast(noSearchResult);
}

/**
 * Looked up on each use, so a replacement also applies to history tasks that are queued but have
 * not started.
 */
let store: PreferencesStore = preferences;
// History updates read and write the whole list; running them one after another keeps none from being lost.
let historyQueue: Promise<unknown> = Promise.resolve();

/**
 * A function and not a constant, so the client is read from Application at each call and not fixed
 * when this module loads.
 */
const http = (): Deep => Application.http;

function openDatabase(): AppDatabase | undefined {
  try {
    return Application.database;
  } catch {
    return undefined;
  }
}

/** The learner's learning, through the device's queue whenever the service cannot be reached. */
export const learning = new OfflineLearning({
  http,
  database: openDatabase,
  uid: () => authProvider.notifier.user?.uid,
  now: () => Date.now(),
  newId: randomEventId,
  network: connectivity,
});

/** What the queue adds to the dashboard's figures until the service has it. */
export const useLearningFigures = (): QueueFigures => useQueueFigures(learning);

/**
 * Starts the task once the one before it has settled, whether that one succeeded or failed, and
 * gives the caller the task's own result.
 */
function afterHistory<T>(task: () => Promise<T>): Promise<T> {
  const run = historyQueue.then(task, task);
  // The queue keeps a copy of the promise that cannot reject, so a failed write does not hold up
  // later ones. The caller still sees the failure through the returned promise.
  historyQueue = run.catch(() => undefined);
  return run;
}

/**
 * What the screens call: the operations of the service client, with the input guards, the
 * "no search result" toast, the word lists' page numbers and the search history on top.
 */
export const ViewModel = {
  /** Replaces the preferences store (tests). */
  usePreferences(next: PreferencesStore): void {
    // Nothing is copied over: pages and history in the former store are no longer seen.
    store = next;
  },

  getWord: (wordId: number): Promise<Words | undefined> => http().getWord(wordId),
  getTypeNextWord: (type: string, wordId: number): Promise<Words | undefined> =>
    http().getTypeNextWord(type, wordId),

  /** A negative page asks for nothing. */
  async getBookList(bookId: number, page: number): Promise<Words[] | undefined> {
    // Page 0 is valid and is sent; the guard answers before any request is made.
    if (page < 0) return undefined;
    return http().getBookList(bookId, page);
  },

  getWordsForms: (wordId: number): Promise<WordsForms[] | undefined> => http().getWordsForms(wordId),
  getSentences: (wordId: number): Promise<Sentences[] | undefined> => http().getSentences(wordId),

  /** An empty text asks for nothing; no result shows "无搜索结果" (not while the device is offline). */
  async searchWords(text: string): Promise<Words | undefined> {
    if (text === '') return undefined;
    const words = await http().searchWords(text);
    if (words === undefined) showNoResult();
    return words;
  },

  async search2Words(text: string): Promise<Words[] | undefined> {
    if (text === '') return undefined;
    const list = await http().search2Words(text);
    if (list === undefined) showNoResult();
    return list;
  },

  /** Starts keeping the learning on the device; before the stored token is checked. */
  startOfflineLearning: (): void => learning.install(),

  getReadyLearn: (): Promise<Words[] | undefined> => learning.getReadyLearn(),
  getAuxiliary: (): Promise<Words[] | undefined> => http().getAuxiliary(),
  addAuxiliary: (wordId: number, auxiliary: string): Promise<string> =>
    http().addAuxiliary(wordId, auxiliary),
  getLearnState: (wordId: number): Promise<number> => learning.getLearnState(wordId),
  /** `word` names the word in the device's records while it is learned offline. */
  learnWord: (wordId: number, word?: Pick<Words, 'bare' | 'tl'>): Promise<boolean> =>
    learning.learnWord(wordId, word),
  reviewLearnWord: (wordId: number): Promise<boolean> => learning.reviewLearnWord(wordId),
  getLearnList: (): Promise<Learn[] | undefined> => learning.getLearnList(),
  getLearnReview: (): Promise<Learn[] | undefined> => learning.getLearnReview(),
  getUser: (): Promise<User | undefined> => http().getUser(),
  increaseLearn: (): Promise<string> => http().increaseLearn(),
  cleanLearn: (): Promise<boolean> => learning.cleanLearn(),

  getMyBookListByWordId: (wordId: number): Promise<WordsBook[] | undefined> =>
    http().getMyBookListByWordId(wordId),
  // This list and the next two are typed without undefined, unlike the lookup by word above, so
  // callers can go through them directly.
  getMyBookList: (): Promise<WordsBook[]> => http().getMyBookList(),
  getShareBookList: (): Promise<WordsBook[]> => http().getShareBookList(),
  getBuyBookOrders: (): Promise<WordsBook[]> => http().getBuyBookOrders(),
  buyWordsBook: (bookId: number): Promise<string | undefined> => http().buyWordsBook(bookId),
  createWordsBook: (request: CreateWordsBookRequest): Promise<WordsBook | undefined> =>
    http().createWordsBook(request),
  updateWordsBook: (bookId: number, request: CreateWordsBookRequest): Promise<WordsBook | undefined> =>
    http().updateWordsBook(bookId, request),
  addWordsToBook: (bookId: number, wordId: number, add: boolean): Promise<WordsBook | undefined> =>
    http().addWordsToBook(bookId, wordId, add),
  setDefaultBook: (bookId: number): Promise<string> => http().setDefaultBook(bookId),
  getBookExport: (bookId: number): Promise<BookExportRow[] | undefined> => http().getBookExport(bookId),
  // Undefined can appear at two levels, for the whole answer or for a single element, so callers
  // have to check both.
  matchWords: (texts: readonly string[]): Promise<(Words | undefined)[] | undefined> =>
    http().matchWords(texts),
  addWordListToBook: (bookId: number, wordIds: readonly number[]): Promise<WordsBook | undefined> =>
    http().addWordListToBook(bookId, wordIds),

  getAllArticle: (): Promise<Article[] | undefined> => http().getAllArticle(),
  getPointsRecords: (): Promise<PointsRecord[] | undefined> => http().getPointsRecords(),
  translate: (text: string): Promise<string> => http().translate(text),
  write: (words: string, count: number, level: string): Promise<string> => http().write(words, count, level),
  // Undefined is a third answer beside true and false; a plain truth test treats it like false.
  writingAvailable: (): Promise<boolean | undefined> => http().writingAvailable(),
  getLearnStats: (): Promise<LearnStats | undefined> => http().getLearnStats(),
  accent: (text: string): Promise<string | undefined> => http().accent(text),

  setAutoplay: (autoplay: boolean): Promise<string> => http().setAutoplay(autoplay),
  getInvite: (): Promise<string> => http().getInvite(),
  postInvite: (code: string): Promise<string> => http().postInvite(code),
  updateUserInfo: (key: string, value: string, data?: Readonly<Record<string, unknown>>): Promise<string> =>
    http().updateUserInfo(key, value, data),
  uploadAvatar: (source: UploadSource): Promise<string | undefined> => http().uploadAvatar(source),
  uploadTemp: (source: UploadSource): Promise<string | undefined> => http().uploadTemp(source),
  logout: (): Promise<boolean> => http().logout(),
  audioPackUrl: (): string => http().audioPackUrl(),
  getAudioPackSize: (): Promise<AudioPackStatus | undefined> => http().getAudioPackSize(),
  /** The sentence corpus's recording of a sentence: `null` when it has none, nothing when that failed. */
  sentenceRecordingUrl: (tatoebaKey: number): Promise<string | null | undefined> =>
    sentenceRecordingUrl(tatoebaKey),

  /** The page number stored for a word list under its title. */
  getLevelPage: (key: string): Promise<number | undefined> => store.getInt(key),
  // The title itself is the preferences key, so "A1" and "旅行" keep separate numbers. A list whose
  // title changes starts without a stored page.
  setLevelPage: (key: string, page: number): Promise<void> => store.setInt(key, page),

  /** The stored history, newest first; entries that no longer decode are left out. */
  async getSearchHistory(): Promise<Words[] | undefined> {
    const entries = await store.getStringList(searchHistoryKey);
    // Undefined means that no history was ever stored; a cleared history comes back as an empty
    // list.
    if (entries === undefined) return undefined;
    const words: Words[] = [];
    for (const entry of entries) {
      // Each entry has its own try, so one that is not JSON, or that decodeWords refuses, costs
      // only itself and not the whole history.
      try {
        words.push(decodeWords(JSON.parse(entry)));
      } catch (error) {
        // The entry is only left out of the result. It stays in the stored list and counts towards
        // the limit until newer words push it out.
        console.debug('本地数据：搜索历史条目无法读取', error);
      }
    }
    return words;
  },

  /** Puts the word first unless exactly the same entry is already there; keeps at most 12. */
  postSearchHistory(words: Words): Promise<void> {
    // Reading, checking and writing form a single queued task. If the read were outside it, two
    // posts could start from the same list and the later write would drop the other's word.
    return afterHistory(async () => {
      const entry = JSON.stringify(encodeWords(words));
      const entries = (await store.getStringList(searchHistoryKey)) ?? [];
      // Compares the full encoded text, so the same id with another translation is a new entry. An
      // exact repeat writes nothing and leaves the order as it was.
      if (entries.includes(entry)) return;
      // Makes room for the one entry about to be added: with 12 stored, the first 11 are kept and
      // the oldest, at the end, drops out. With 5 stored, all 5 stay and the new list has 6.
      const kept = entries.length >= searchHistoryLimit ? entries.slice(0, searchHistoryLimit - 1) : entries;
      await store.setStringList(searchHistoryKey, [entry, ...kept]);
    });
  },

  clearSearchHistory(): Promise<void> {
    // Queued like the posts: a post called earlier is written first and then wiped, while one
    // called later survives.
    return afterHistory(() => store.setStringList(searchHistoryKey, []));
  },
};
