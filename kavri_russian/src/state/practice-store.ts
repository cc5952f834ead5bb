import { preferences, type PreferencesStore } from 'kavri_core/platform/preferences';
import { connectivity } from 'kavri_core/services/connectivity';
import { authProvider } from 'kavri_core/viewmodel/auth-notifier';
import { Application } from '../config/application';
import { PracticeApi } from '../config/net/practice-api';
import { PracticeDao } from '../dao/practice-dao';
import {
  decodePracticePool,
  type PracticeDrill,
  type PracticePool,
  type PracticeResult,
  type PracticeResultAnswer,
  type PracticeStats,
} from '../model/practice';

export const roundSizes = [10, 20, 30] as const;
export const defaultRoundSize = 10;
const roundSizeKey = 'practiceRoundSize';
/** Signed out there is no plan: the book practised from is kept on the device. */
const bookKey = 'practiceBookId';
const batchSize = 100;

/** What a practice screen needs from outside: the device's tables, the service and the preferences. */
export interface PracticeDeps {
  dao(): PracticeDao;
  api: {
    getPracticeWords(bookId?: number): Promise<{ pool: PracticePool; body: string } | undefined>;
    postPracticeResults(results: readonly PracticeResult[]): Promise<PracticeResultAnswer[] | undefined>;
    getPracticeStats(): Promise<PracticeStats | undefined>;
  };
  preferences: PreferencesStore;
  online(): boolean;
  now(): number;
}

let appDao: { connection: unknown; dao: PracticeDao } | undefined;

/** One DAO per open database: its tables are made once. */
function deviceDao(): PracticeDao {
  const { connection } = Application.database;
  if (appDao?.connection !== connection) appDao = { connection, dao: new PracticeDao(connection) };
  return appDao.dao;
}

const appDeps: PracticeDeps = {
  dao: deviceDao,
  api: PracticeApi,
  preferences,
  // Asking without a network only brings the "no network" toast: the device's copy answers at once.
  online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  now: () => Date.now(),
};

function newItemId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export interface LoadedPool {
  readonly pool: PracticePool;
  /** From the device: the service could not be asked. */
  readonly kept: boolean;
}

/**
 * Practice results and the words to practise: answers go into the device's outbox first and are sent
 * from it in the order they were given, each removed only once the service has answered it, so none is
 * lost offline and none counted twice.
 */
export class PracticeStore {
  private sending: Promise<void> = Promise.resolve();

  constructor(private readonly deps: PracticeDeps = appDeps) {}

  async roundSize(): Promise<number> {
    const kept = await this.deps.preferences.getInt(roundSizeKey).catch(() => undefined);
    return roundSizes.find((s) => s === kept) ?? defaultRoundSize;
  }

  setRoundSize(size: number): Promise<void> {
    return this.deps.preferences.setInt(roundSizeKey, size).catch(() => undefined);
  }

  async signedOutBook(): Promise<number> {
    return (await this.deps.preferences.getInt(bookKey).catch(() => undefined)) ?? 1;
  }

  setSignedOutBook(bookId: number): Promise<void> {
    return this.deps.preferences.setInt(bookKey, bookId).catch(() => undefined);
  }

  /** Signed in: the learner's words and plan; signed out: the book kept on the device. */
  async loadPool(uid: number | undefined): Promise<LoadedPool | undefined> {
    const bookId = uid === undefined ? await this.signedOutBook() : undefined;
    const owner = uid === undefined ? `book:${bookId}` : `uid:${uid}`;
    const dao = this.deps.dao();
    if (this.deps.online()) {
      const fetched = await this.deps.api.getPracticeWords(bookId);
      if (fetched) {
        await dao
          .savePool(owner, fetched.body, this.deps.now())
          .catch((e: unknown) => console.debug('保存练习词失败:', e));
        return { pool: fetched.pool, kept: false };
      }
    }
    const body = await dao.loadPool(owner).catch(() => undefined);
    if (body === undefined) return undefined;
    try {
      return { pool: decodePracticePool(JSON.parse(body)), kept: true };
    } catch (error) {
      console.debug('本地数据：练习词无法读取', error);
      return undefined;
    }
  }

  /** Keeps an answer of a signed-in learner, then sends what waits if it can; signed out nothing is kept. */
  async record(uid: number | undefined, drill: PracticeDrill, wordId: number, right: boolean): Promise<void> {
    if (uid === undefined) return;
    const result: PracticeResult = { id: newItemId(), drill, wordId, right, at: this.deps.now() };
    try {
      await this.deps.dao().add(uid, result);
    } catch (error) {
      console.debug('保存练习结果失败:', error);
      return;
    }
    await this.send(uid);
  }

  /** Sends what the outbox holds, one batch after another; stops at the first batch without an answer. */
  send(uid: number): Promise<void> {
    const run = this.sending.then(() => this.sendAll(uid));
    this.sending = run.catch((error: unknown) => console.debug('练习结果发送失败:', error));
    return this.sending;
  }

  private async sendAll(uid: number): Promise<void> {
    const dao = this.deps.dao();
    for (;;) {
      if (!this.deps.online()) return;
      const batch = await dao.pending(uid, batchSize);
      if (batch.length === 0) return;
      const answers = await this.deps.api.postPracticeResults(batch);
      if (!answers) return;
      // A refused answer (a word gone from the content, a clock far ahead) would be refused again.
      const sent = new Set(batch.map((r) => r.id));
      const answered = answers.map((a) => a.id).filter((id) => sent.has(id));
      for (const a of answers) if (!a.applied) console.debug('练习结果被拒绝:', a.id, a.text);
      await dao.remove(answered);
      if (answered.length < batch.length) return;
    }
  }

  /** The figures, after what the device still holds has been sent. */
  async stats(uid: number): Promise<PracticeStats | undefined> {
    await this.send(uid);
    if (!this.deps.online()) return undefined;
    return this.deps.api.getPracticeStats();
  }
}

let shared: PracticeStore | undefined;

export const practiceStore = {
  get store(): PracticeStore {
    shared ??= new PracticeStore();
    return shared;
  },
  override(store: PracticeStore | undefined): void {
    shared = store;
  },
};

// Whatever waited for the network goes as soon as the device or the service says it is back.
function sendWaiting(): void {
  const uid = authProvider.notifier.user?.uid;
  if (uid !== undefined && shared) void shared.send(uid);
}
connectivity.onReturn(sendWaiting);
if (typeof window !== 'undefined') window.addEventListener('online', sendWaiting);
