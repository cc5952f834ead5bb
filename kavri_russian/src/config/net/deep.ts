import type { AxiosRequestConfig } from 'axios';
import { credentialStore, tokenEntry, type CredentialStore } from 'kavri_core/platform/credential-store';
import { getVersionName } from 'kavri_core/platform/app-version';
import { preferences, type PreferencesStore } from 'kavri_core/platform/preferences';
import { connectivity } from 'kavri_core/services/connectivity';
import { CoreHttpClient } from 'kavri_core/services/core-http-client';
import { decodeUser, type User } from 'kavri_core/models/user';
import { decodeArticle, type Article } from '../../model/article';
import type { AudioPackStatus } from '../../model/audio-pack';
import { decodeBookExportRow, decodeWordMatches, type BookExportRow } from '../../model/book-export-row';
import { decodeLearn, type Learn } from '../../model/learn';
import { decodeLearnEventResults, type LearnEvent, type LearnEventResult } from '../../model/learn-event';
import { decodeLearnStats, type LearnStats } from '../../model/learn-stats';
import { decodePointsRecord, type PointsRecord } from '../../model/points-record';
import { decodeSentences, type Sentences } from '../../model/sentences';
import { decodeWords, type Words } from '../../model/words';
import {
  decodeWordsBook,
  encodeCreateWordsBookRequest,
  type CreateWordsBookRequest,
  type WordsBook,
} from '../../model/words-book';
import { decodeWordsForms, type WordsForms } from '../../model/words-forms';
import { loadAppConfig } from '../app-config';
import { ApiInterceptor } from './api-interceptor';
import { KeptAnswers } from './kept-answers';
import {
  AnswerFormatError,
  listOf,
  noAnswer,
  optionalTextOf,
  orderedJson,
  path,
  recordOf,
  textOf,
  toAnswer,
  type Answer,
} from './wire';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface SendOptions {
  /** A JSON body: an object, or JSON text already in the order it must have. */
  json?: object | string;
  form?: FormData;
  headers?: Record<string, string>;
  /** Keep the answer on the device, and answer with the kept one when the service cannot be reached. */
  keep?: boolean;
}

/** How a recording request ended: recorded, refused by the service, or the service never answered. */
export type Outcome = 'done' | 'refused' | 'unreachable';

const outcomeOf = (answer: Answer): Outcome =>
  !answer.empty ? 'done' : answer.unreachable ? 'unreachable' : 'refused';

export interface DeepDependencies {
  credentials: CredentialStore;
  preferences: PreferencesStore;
}

let initialised: Promise<void> | undefined;

const withFailureStage = new WeakSet<CoreHttpClient>();

export interface DeepInitOptions {
  client?: CoreHttpClient;
  credentials?: CredentialStore;
  /** Reads the run-time settings and points the client at the service (replaced in tests). */
  loadConfig?: () => Promise<unknown>;
}

/** A picture to upload: the picked file, or the address of a local file to read. */
export type UploadSource = Blob | string;

async function readUpload(source: UploadSource): Promise<Blob | undefined> {
  if (typeof source !== 'string') return source;
  try {
    const response = await fetch(source);
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app service client. It holds nothing but the shared HTTP client: every operation is one request,
 * and a failed request is an empty answer that each operation turns into nothing, an empty list,
 * false or a failure.
 */
export class Deep {
  constructor(
    private readonly client: CoreHttpClient = CoreHttpClient.instance,
    private readonly deps: DeepDependencies = { credentials: credentialStore, preferences },
  ) {}

  /**
   * The second stage of the shared client's set-up, once per process. Cookies and the response cache are
   * the platform's (the browser keeps both), so the steps here are the settings, the failure stage,
   * the stored token and the version.
   */
  static init({
    client = CoreHttpClient.instance,
    credentials = credentialStore,
    loadConfig = loadAppConfig,
  }: DeepInitOptions = {}): Promise<void> {
    initialised ??= (async () => {
      await loadConfig();
      client.setTimeouts(200_000, 150_000);
      if (!withFailureStage.has(client)) {
        withFailureStage.add(client);
        new ApiInterceptor(credentials).install(client.http);
      }
      const token = await credentials.read(tokenEntry).catch((error: unknown) => {
        console.debug('初始化 读取令牌失败:', error);
        return undefined;
      });
      if (token !== undefined) client.setDefaultHeader('authorization', token);
      client.setUserAgent(await getVersionName());
    })();
    initialised.catch(() => {
      initialised = undefined;
    });
    return initialised;
  }

  private async send(method: Method, url: () => string, options: SendOptions = {}): Promise<Answer> {
    let config: AxiosRequestConfig;
    try {
      config = { method, url: url(), headers: { ...options.headers } };
    } catch (error) {
      console.debug('请求无法发送:', error);
      return noAnswer;
    }
    if (options.json !== undefined) {
      config.data = typeof options.json === 'string' ? options.json : JSON.stringify(options.json);
      config.headers = { ...config.headers, 'Content-Type': 'application/json' };
    } else if (options.form) {
      config.data = options.form;
    }
    // Known to be offline: what the device kept answers without a request that can only fail.
    if (options.keep && connectivity.offline) {
      const kept = await this.keptAnswer(String(config.url));
      if (kept) return kept;
    }
    let answer: Answer;
    try {
      answer = toAnswer(await this.client.http.request<unknown>(config));
    } catch (error) {
      // Only before `init` can a failure get here; it counts as an empty answer all the same.
      console.debug('请求失败:', method, config.url, error instanceof Error ? error.message : error);
      return noAnswer;
    }
    return options.keep ? this.kept(String(config.url), answer) : answer;
  }

  private async kept(url: string, answer: Answer): Promise<Answer> {
    const keeper = KeptAnswers.keeper;
    if (!keeper) return answer;
    if (!answer.empty && answer.status === 200 && answer.body.trim() !== '') {
      keeper
        .keep(url, answer.body)
        .catch((error: unknown) => console.debug('本地数据：保存失败', url, error));
      return answer;
    }
    if (!answer.unreachable) return answer;
    return (await this.keptAnswer(url)) ?? answer;
  }

  private async keptAnswer(url: string): Promise<Answer | undefined> {
    const body = await KeptAnswers.keeper?.find(url).catch(() => undefined);
    if (body === undefined) return undefined;
    console.debug('本地数据：', url);
    return { empty: false, status: 200, body };
  }

  private async upload(
    url: string,
    field: string,
    fileName: string,
    source: UploadSource,
  ): Promise<string | undefined> {
    const blob = await readUpload(source);
    if (!blob) return undefined;
    const form = new FormData();
    form.append(field, blob, fileName);
    const answer = await this.send('POST', () => url, {
      form,
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    return optionalTextOf(answer);
  }

  // Words

  async getWord(wordId: number): Promise<Words | undefined> {
    return recordOf(await this.send('GET', () => path`word/${wordId}`, { keep: true }), decodeWords);
  }

  async getTypeNextWord(type: string, wordId: number): Promise<Words | undefined> {
    return recordOf(await this.send('GET', () => path`word/next/${type}/${wordId}`), decodeWords);
  }

  async getBookList(bookId: number, page: number): Promise<Words[] | undefined> {
    return listOf(await this.send('GET', () => path`book/list/${bookId}/${page}`), decodeWords, 'nothing');
  }

  async getWordsForms(wordId: number): Promise<WordsForms[] | undefined> {
    return listOf(
      await this.send('GET', () => path`forms/${wordId}`, { keep: true }),
      decodeWordsForms,
      'nothing',
    );
  }

  async getSentences(wordId: number): Promise<Sentences[] | undefined> {
    return listOf(
      await this.send('GET', () => path`sentences/${wordId}`, { keep: true }),
      decodeSentences,
      'nothing',
    );
  }

  async searchWords(text: string): Promise<Words | undefined> {
    return recordOf(await this.send('GET', () => path`search/${text}`), decodeWords);
  }

  async search2Words(text: string): Promise<Words[] | undefined> {
    return listOf(await this.send('GET', () => path`search2/${text}`), decodeWords, 'nothing');
  }

  // Learning

  async getReadyLearn(): Promise<Words[] | undefined> {
    const answer = await this.send('GET', () => 'learn/ready', { keep: true });
    console.debug('服务器数据：learn/ready', answer.body);
    return listOf(answer, decodeWords, 'nothing');
  }

  async getAuxiliary(): Promise<Words[] | undefined> {
    const answer = await this.send('GET', () => 'auxiliary');
    console.debug('服务器数据：auxiliary', answer.body);
    return listOf(answer, decodeWords, 'nothing');
  }

  async addAuxiliary(wordId: number, auxiliary: string): Promise<string> {
    return textOf(await this.send('POST', () => 'add/auxiliary', { json: { wordId, auxiliary } }));
  }

  /** -1 never learned, 0 due for review, otherwise the milliseconds until it is due. */
  async getLearnState(wordId: number): Promise<number> {
    const answer = await this.send('POST', () => path`learn/state/${wordId}`);
    const body = textOf(answer);
    let state: unknown;
    try {
      state = JSON.parse(body);
    } catch (error) {
      throw new AnswerFormatError(error);
    }
    if (typeof state !== 'number') throw new AnswerFormatError(new TypeError(`not a number: ${body}`));
    // Callers compare with -1 and 0 and count down whole milliseconds: a fraction is cut off, and the -0 that
    // cutting leaves of a fraction just below zero becomes 0, so `Object.is` and keys see one "due".
    return Math.trunc(state) || 0;
  }

  /** True when the service recorded it; a failed request is false, so the session reveals nothing. */
  async learnWord(wordId: number): Promise<boolean> {
    return (await this.learnWordOutcome(wordId)) === 'done';
  }

  async reviewLearnWord(wordId: number): Promise<boolean> {
    return (await this.reviewLearnWordOutcome(wordId)) === 'done';
  }

  async learnWordOutcome(wordId: number): Promise<Outcome> {
    return outcomeOf(await this.send('POST', () => path`learn/${wordId}`));
  }

  async reviewLearnWordOutcome(wordId: number): Promise<Outcome> {
    return outcomeOf(await this.send('POST', () => path`learn/review/${wordId}`));
  }

  async cleanLearnOutcome(): Promise<Outcome> {
    const answer = await this.send('POST', () => 'learn/clean');
    return answer.status === 200 ? 'done' : answer.unreachable ? 'unreachable' : 'refused';
  }

  /**
   * Sends learning done offline, in the order it happened: one answer per event, or for a batch that got
   * none the status the service refused it with (0: no answer at all).
   */
  async postLearnEvents(events: readonly LearnEvent[]): Promise<LearnEventResult[] | number> {
    const answer = await this.send('POST', () => 'learn/events', { json: { events } });
    if (answer.empty) return answer.refusal ?? 0;
    return recordOf(answer, decodeLearnEventResults) ?? 0;
  }

  async getLearnList(): Promise<Learn[] | undefined> {
    return listOf(await this.send('GET', () => 'learn'), decodeLearn, 'nothing');
  }

  /** The signed-in learner's record with fresh figures; nothing when the request fails. */
  async getUser(): Promise<User | undefined> {
    const answer = await this.send('GET', () => 'user', { headers: { 'Cache-Control': 'no-cache' } });
    return recordOf(answer, decodeUser);
  }

  /** Always asked of the service: a stored answer would show words already reviewed. */
  async getLearnReview(): Promise<Learn[] | undefined> {
    const answer = await this.send('GET', () => 'learn/review', { headers: { 'Cache-Control': 'no-cache' } });
    return listOf(answer, decodeLearn, 'nothing');
  }

  async increaseLearn(): Promise<string> {
    return textOf(await this.send('GET', () => 'learn/increase'));
  }

  async cleanLearn(): Promise<boolean> {
    return (await this.cleanLearnOutcome()) === 'done';
  }

  // Books

  async getMyBookListByWordId(wordId: number): Promise<WordsBook[] | undefined> {
    return listOf(await this.send('GET', () => path`book/mine/${wordId}`), decodeWordsBook, 'nothing');
  }

  /** A failed request is an empty list, which callers cannot tell from a user without books. */
  async getMyBookList(): Promise<WordsBook[]> {
    return listOf(await this.send('GET', () => 'book/mine'), decodeWordsBook, 'emptyList');
  }

  /** The same list, but nothing when the request failed: the stored books are then kept. */
  async getMyBookListOrNothing(): Promise<WordsBook[] | undefined> {
    return listOf(await this.send('GET', () => 'book/mine'), decodeWordsBook, 'nothing');
  }

  async getShareBookList(): Promise<WordsBook[]> {
    return listOf(await this.send('GET', () => 'book/share'), decodeWordsBook, 'emptyList');
  }

  /** The same list, but nothing when the request failed: the store then says so instead of "no books". */
  async getShareBookListOrNothing(): Promise<WordsBook[] | undefined> {
    return listOf(await this.send('GET', () => 'book/share'), decodeWordsBook, 'nothing');
  }

  async getBuyBookOrders(): Promise<WordsBook[]> {
    return listOf(await this.send('GET', () => 'book/buy/orders'), decodeWordsBook, 'emptyList');
  }

  async buyWordsBook(bookId: number): Promise<string | undefined> {
    return optionalTextOf(await this.send('POST', () => 'book/buy', { json: { bookId } }));
  }

  async createWordsBook(request: CreateWordsBookRequest): Promise<WordsBook | undefined> {
    const answer = await this.send('POST', () => 'book/create', {
      json: encodeCreateWordsBookRequest(request),
    });
    return recordOf(answer, decodeWordsBook);
  }

  /** Edits the caller's own book in place (its cover stays unless the request names a new one). */
  async updateWordsBook(bookId: number, request: CreateWordsBookRequest): Promise<WordsBook | undefined> {
    const answer = await this.send('POST', () => path`book/update/${bookId}`, {
      json: encodeCreateWordsBookRequest(request),
    });
    return recordOf(answer, decodeWordsBook);
  }

  /** `add` true puts the word into the book, false takes it out. */
  async addWordsToBook(bookId: number, wordId: number, add: boolean): Promise<WordsBook | undefined> {
    const answer = add
      ? await this.send('PUT', () => 'book/add/words', { json: { bookId, wordId } })
      : await this.send('DELETE', () => 'book/del/words', { json: { bookId, wordId } });
    return recordOf(answer, decodeWordsBook);
  }

  /** Every word of a book, with its translations and the learner's mnemonics; nothing on failure. */
  async getBookExport(bookId: number): Promise<BookExportRow[] | undefined> {
    return listOf(await this.send('GET', () => path`book/export/${bookId}`), decodeBookExportRow, 'nothing');
  }

  /** Per text, the word it names (headword or form); nothing when the request failed. */
  async matchWords(texts: readonly string[]): Promise<(Words | undefined)[] | undefined> {
    return recordOf(await this.send('POST', () => 'book/match', { json: { texts } }), decodeWordMatches);
  }

  /** Appends the words to one of the learner's books, all or none. */
  async addWordListToBook(bookId: number, wordIds: readonly number[]): Promise<WordsBook | undefined> {
    const answer = await this.send('PUT', () => 'book/add/wordList', { json: { bookId, wordIds } });
    return recordOf(answer, decodeWordsBook);
  }

  async setDefaultBook(bookId: number): Promise<string> {
    return textOf(await this.send('PUT', () => path`book/set/default/${bookId}`));
  }

  // Articles, points, writing aids

  async getAllArticle(): Promise<Article[] | undefined> {
    return listOf(await this.send('GET', () => 'all/article'), decodeArticle, 'nothing');
  }

  async getPointsRecords(): Promise<PointsRecord[] | undefined> {
    return listOf(await this.send('GET', () => 'points/record'), decodePointsRecord, 'nothing');
  }

  async translate(text: string): Promise<string> {
    return textOf(await this.send('GET', () => path`translate/${text}`));
  }

  /** `words` as typed (comma-separated), `count` the wanted length of the text, `level` "A1" to "C2". */
  async write(words: string, count: number, level: string): Promise<string> {
    const answer = await this.send('GET', () => {
      const url = path`write/${words}/${count}/${level}`;
      console.debug('请求：', this.client.url(url));
      return url;
    });
    return textOf(answer);
  }

  /** Whether the service has a language model for the writing aids; nothing when it cannot be asked. */
  async writingAvailable(): Promise<boolean | undefined> {
    return recordOf(
      await this.send('GET', () => 'writing/status'),
      (json) =>
        typeof json === 'object' && json !== null && (json as { available?: unknown }).available === true,
    );
  }

  /** The text with the stress marks of the Russian words the vocabulary knows; nothing on failure. */
  async accent(text: string): Promise<string | undefined> {
    return optionalTextOf(await this.send('POST', () => 'accent', { json: { text } }));
  }

  /** The learner's statistics, by the device's own calendar day. */
  async getLearnStats(): Promise<LearnStats | undefined> {
    const tz = -new Date().getTimezoneOffset();
    return recordOf(await this.send('GET', () => `learn/stats?tz=${tz}`), decodeLearnStats);
  }

  // The user

  async setAutoplay(autoplay: boolean): Promise<string> {
    return textOf(await this.send('PUT', () => path`pref/autoplay/${autoplay}`));
  }

  async getInvite(): Promise<string> {
    return textOf(await this.send('GET', () => 'invite'));
  }

  async postInvite(code: string): Promise<string> {
    return textOf(await this.send('POST', () => 'invite', { json: { code } }));
  }

  /** The body holds the entries of `data` in their order, then `key`: `value` (in place of an entry of that key). */
  async updateUserInfo(
    key: string,
    value: string,
    data?: Readonly<Record<string, unknown>>,
  ): Promise<string> {
    const entries: [string, unknown][] = data ? Object.entries(data) : [];
    const existing = entries.findIndex(([k]) => k === key);
    if (existing >= 0) entries[existing] = [key, value];
    else entries.push([key, value]);
    return textOf(await this.send('POST', () => path`update/user/${key}`, { json: orderedJson(entries) }));
  }

  async uploadAvatar(source: UploadSource): Promise<string | undefined> {
    return this.upload('upload/avatar', 'image', 'avatar.jpg', source);
  }

  /** Uploads a book cover; answers the reference to put in the book. */
  async uploadTemp(source: UploadSource): Promise<string | undefined> {
    return this.upload('upload-temp', 'file', 'temp.jpg', source);
  }

  // The offline pack

  /** The pack's absolute address, for the background worker that downloads it. */
  audioPackUrl(): string {
    return this.client.url('file/audio.zip');
  }

  /**
   * The pack's size as the service announces it, or that it is still being built; nothing when the
   * service cannot be reached.
   */
  async getAudioPackSize(): Promise<AudioPackStatus | undefined> {
    try {
      const response = await this.client.http.request<unknown>({
        method: 'HEAD',
        url: 'file/audio.zip',
        headers: { 'Cache-Control': 'no-cache' },
        validateStatus: (status) => status === 200 || status === 503,
      });
      if (response.status === 503) return { ready: false };
      const length = Number(response.headers['content-length']);
      return Number.isSafeInteger(length) && length > 0 ? { ready: true, size: length } : undefined;
    } catch (error) {
      console.debug('音频包大小未知:', error instanceof Error ? error.message : error);
      return undefined;
    }
  }

  /**
   * Deletes the account. Only after the service confirmed it are the preferences cleared and the
   * stored token removed; any other answer changes nothing here.
   */
  async logout(): Promise<boolean> {
    const answer = await this.send('POST', () => 'logout');
    if (answer.status !== 200) return false;
    const cleared = await Promise.allSettled([
      this.deps.preferences.clear(),
      this.deps.credentials.delete(tokenEntry),
    ]);
    for (const result of cleared) {
      if (result.status === 'rejected') console.debug('注销后清理失败:', result.reason);
    }
    return true;
  }
}
