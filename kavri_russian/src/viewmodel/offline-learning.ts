import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { User } from 'kavri_core/models/user';
import type { LearnPlan } from 'kavri_core/models/learn-plan';
import type { Connectivity } from 'kavri_core/services/connectivity';
import { authProvider } from 'kavri_core/viewmodel/auth-notifier';
import { commonProvider, type PlanKeeper } from 'kavri_core/viewmodel/common-notifier';
import type { Deep } from '../config/net/deep';
import { KeptAnswers, type AnswerKeeper } from '../config/net/kept-answers';
import type { QueuedLearnEvent, LearnEventKind } from '../dao/learn-queue-dao';
import { recordToLearn, RecordStatements, type LearnRecord } from '../dao/learn-record-dao';
import type { SqlStatement } from '../dao/sql-protocol';
import type { AppDatabase } from '../database';
import type { Learn } from '../model/learn';
import type { Words } from '../model/words';
import { countAfterReview, reviewDueAt } from '../utils/date-util';
import { keepWordAudio } from './word-audio-keeper';

/** What the queue changes of the figures the dashboard shows, until the service has it. */
export interface QueueFigures {
  /** Learning actions waiting to be sent. */
  readonly queued: number;
  /** Words learned since the last queued reset (or since the last record the service confirmed). */
  readonly learned: number;
  /** A reset is waiting: the confirmed count no longer holds. */
  readonly reset: boolean;
  /** Goes up each time the device's records change, so that screens showing them read them again. */
  readonly revision: number;
}

/** The words of the present group and the due reviews whose pages are fetched ahead, at most. */
const keptAheadLimit = 60;
const eventsPerBatch = 100;

export interface OfflineLearningDeps {
  http(): Deep;
  /** None before the app's database is open (and in tests without one): then the service alone answers. */
  database(): AppDatabase | undefined;
  uid(): number | undefined;
  now(): number;
  newId(): string;
  network: Connectivity;
}

const isDue = (record: LearnRecord, now: number) =>
  record.dueSeen || reviewDueAt(record.count, record.updateTime) <= now;

/**
 * The learner's learning, with or without a network. Online it is the service's; when the service cannot
 * be reached every learning action goes into the device's queue, changes the device's copy of the
 * records at once (by the same schedule), and is sent in order when the service answers again. While
 * anything waits in the queue the device's copy answers, so the screens never see the service's older state.
 */
export class OfflineLearning {
  readonly figures: StoreApi<QueueFigures> = createStore<QueueFigures>(() => ({
    queued: 0,
    learned: 0,
    reset: false,
    revision: 0,
  }));
  private syncing?: Promise<void>;
  /** The learner whose queue `figures` counts. */
  private queueReadFor?: number;
  private readonly keptAhead = new Set<number>();
  private installed = false;

  constructor(private readonly deps: OfflineLearningDeps) {}

  /** Keeps answers and the plan on the device and sends the queue whenever the service can be reached. */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    KeptAnswers.install(this.answerKeeper);
    commonProvider.notifier.setKeeper(this.planKeeper);
    this.deps.network.onReturn(() => void this.sync());
    authProvider.notifier.store.subscribe((session, previous) => {
      if (session.user === undefined) return;
      const signedIn = session.user.uid !== previous.user?.uid || session.lastChange !== previous.lastChange;
      if (!signedIn) return;
      void this.publish();
      if (!this.deps.network.offline) void this.sync();
    });
  }

  private session(): { uid: number; db: AppDatabase } | undefined {
    const uid = this.deps.uid();
    const db = this.deps.database();
    return uid === undefined || !db ? undefined : { uid, db };
  }

  /** The device answers while the service cannot be reached or has not yet been sent all that happened. */
  private async deviceAnswers(uid: number, _db: AppDatabase): Promise<boolean> {
    if (this.deps.network.offline) return true;
    // Online, the device's database stays off the way of every screen: until the queue has been read
    // (at the start of a session) the service answers, and it is sent what waits at once anyway.
    return this.queueReadFor === uid && this.figures.getState().queued > 0;
  }

  /** Keeps the device's copy in step with what the service answered, behind the screen. */
  private behind(work: Promise<unknown>): void {
    work.catch((error: unknown) => console.debug('本地数据：无法保存学习记录', error));
  }

  // Reading

  async getLearnState(wordId: number): Promise<number> {
    const session = this.session();
    if (session && (await this.deviceAnswers(session.uid, session.db)))
      return this.localState(session, wordId);
    try {
      return await this.deps.http().getLearnState(wordId);
    } catch (error) {
      if (!session) throw error;
      return this.localState(session, wordId);
    }
  }

  private async localState({ uid, db }: { uid: number; db: AppDatabase }, wordId: number): Promise<number> {
    const record = await db.learnRecordDao.find(uid, wordId);
    if (!record) return -1;
    if (record.dueSeen) return 0;
    return Math.max(0, reviewDueAt(record.count, record.updateTime) - this.deps.now());
  }

  async getLearnList(): Promise<Learn[] | undefined> {
    const session = this.session();
    if (!session || !(await this.deviceAnswers(session.uid, session.db))) {
      const list = await this.deps.http().getLearnList();
      if (list || !session) {
        if (list && session) this.behind(this.mirror(session, list));
        return list;
      }
    }
    return (await session.db.learnRecordDao.findAll(session.uid)).map((r) => recordToLearn(session.uid, r));
  }

  async getLearnReview(): Promise<Learn[] | undefined> {
    const session = this.session();
    if (!session || !(await this.deviceAnswers(session.uid, session.db))) {
      const list = await this.deps.http().getLearnReview();
      if (list || !session) {
        if (list && session) {
          // Due by the service's clock: due on the device too until reviewed.
          this.behind(
            session.db.learnRecordDao.apply(
              list.flatMap((l) =>
                l.wordId === undefined
                  ? []
                  : [RecordStatements.upsert(session.uid, { ...fromLearn(l), dueSeen: true })],
              ),
            ),
          );
          this.keepAhead(list.flatMap((l) => (l.wordId === undefined ? [] : [l.wordId])));
        }
        return list;
      }
    }
    const now = this.deps.now();
    const due = (await session.db.learnRecordDao.findAll(session.uid)).filter((r) => isDue(r, now));
    due.sort(
      (a, b) =>
        (a.dueSeen ? 0 : reviewDueAt(a.count, a.updateTime)) -
          (b.dueSeen ? 0 : reviewDueAt(b.count, b.updateTime)) || a.wordId - b.wordId,
    );
    return due.map((r) => recordToLearn(session.uid, r));
  }

  /** The present group without the words learned since it was fetched (on the device, or not yet sent). */
  async getReadyLearn(): Promise<Words[] | undefined> {
    const list = await this.deps.http().getReadyLearn();
    const session = this.session();
    if (!list || !session) return list;
    if (!(await this.deviceAnswers(session.uid, session.db))) {
      this.keepAhead(list.map((w) => w.id));
      return list;
    }
    const learned = await session.db.learnRecordDao.learnedIds(session.uid);
    return list.filter((w) => !learned.has(w.id));
  }

  // Learning

  /** True when the service recorded it or the device queued it; false when the service refused it. */
  learnWord(wordId: number, word?: Pick<Words, 'bare' | 'tl'>): Promise<boolean> {
    return this.act('learn', wordId, async (session, at) => [
      RecordStatements.upsert(session.uid, {
        wordId,
        ...(word?.bare !== undefined ? { bare: word.bare } : {}),
        ...(word?.tl !== undefined ? { tl: word.tl } : {}),
        count: 1,
        createTime: at,
        updateTime: at,
        dueSeen: false,
      }),
    ]);
  }

  reviewLearnWord(wordId: number): Promise<boolean> {
    return this.act('review', wordId, async (session, at) => {
      const record = await session.db.learnRecordDao.find(session.uid, wordId);
      if (!record) return [];
      return [
        RecordStatements.upsert(session.uid, {
          ...record,
          count: countAfterReview(record.count),
          updateTime: at,
          dueSeen: false,
        }),
      ];
    });
  }

  cleanLearn(): Promise<boolean> {
    return this.act('reset', undefined, async (session) => [RecordStatements.removeAll(session.uid)]);
  }

  private async act(
    kind: LearnEventKind,
    wordId: number | undefined,
    effects: (session: { uid: number; db: AppDatabase }, at: number) => Promise<SqlStatement[]>,
  ): Promise<boolean> {
    const session = this.session();
    const http = this.deps.http();
    const live = () =>
      kind === 'learn'
        ? http.learnWordOutcome(wordId!)
        : kind === 'review'
          ? http.reviewLearnWordOutcome(wordId!)
          : http.cleanLearnOutcome();
    if (!session) return (await live()) === 'done';
    if (!(await this.deviceAnswers(session.uid, session.db))) {
      const outcome = await live();
      if (outcome === 'refused') return false;
      if (outcome === 'done') {
        const at = this.deps.now();
        this.behind(effects(session, at).then((done) => session.db.learnRecordDao.apply(done)));
        this.bump();
        return true;
      }
    }
    const at = this.deps.now();
    const event: QueuedLearnEvent = {
      eventId: this.deps.newId(),
      uid: session.uid,
      kind,
      ...(wordId !== undefined ? { wordId } : {}),
      at,
    };
    try {
      await session.db.learnQueueDao.add(event, await effects(session, at));
    } catch (error) {
      console.debug('本地数据：无法记录离线学习', error);
      return false;
    }
    console.debug('本地数据：离线学习已记录', kind, wordId ?? '');
    await this.publish(true);
    // The failure may have been a moment's: try at once rather than wait for the network to come back.
    if (!this.deps.network.offline) void this.sync();
    return true;
  }

  // Sending

  /** Sends the queue in order, batch by batch, until it is empty or the service cannot be reached. */
  sync(): Promise<void> {
    this.syncing ??= this.runSync().finally(() => {
      this.syncing = undefined;
    });
    return this.syncing;
  }

  private async runSync(): Promise<void> {
    const session = this.session();
    if (!session) return;
    const { uid, db } = session;
    const http = this.deps.http();
    let sent = false;
    for (;;) {
      const events = await db.learnQueueDao.pending(uid, eventsPerBatch);
      if (events.length === 0) break;
      const answer = await http.postLearnEvents(
        events.map((e) => ({
          id: e.eventId,
          kind: e.kind,
          ...(e.wordId !== undefined ? { wordId: e.wordId } : {}),
          at: e.at,
        })),
      );
      if (typeof answer === 'number') {
        // No answer, a busy service or a refused token: all stays queued for the next time.
        if (answer === 0 || answer >= 500 || answer === 403 || answer === 429) return;
        // A batch the service can never take would hold back everything after it.
        console.debug('服务器数据：离线学习记录被拒绝', answer);
        await db.learnQueueDao.remove(events.map((e) => e.eventId));
        continue;
      }
      const effects: SqlStatement[] = [];
      for (const result of answer) {
        const event = events.find((e) => e.eventId === result.id);
        if (!result.applied) console.debug('服务器数据：离线学习记录未被接受', result.text ?? '');
        if (event?.wordId === undefined || result.record === undefined) continue;
        // The service's record is the truth: a refused review puts back the count and time it holds.
        if (result.record === null) effects.push(RecordStatements.remove(uid, event.wordId));
        else {
          const kept = await db.learnRecordDao.find(uid, event.wordId);
          effects.push(
            RecordStatements.upsert(uid, {
              wordId: event.wordId,
              ...(kept?.bare !== undefined ? { bare: kept.bare } : {}),
              ...(kept?.tl !== undefined ? { tl: kept.tl } : {}),
              ...result.record,
              dueSeen: false,
            }),
          );
        }
      }
      const answered = new Set(answer.map((r) => r.id));
      await db.learnQueueDao.remove(
        events.filter((e) => answered.has(e.eventId)).map((e) => e.eventId),
        effects,
      );
      sent = true;
      if (answered.size === 0) return;
    }
    await this.refreshDevice(session, sent);
  }

  /** Fetches what the device keeps for a start without a network: the records, the due words, the group. */
  private async refreshDevice(session: { uid: number; db: AppDatabase }, sent: boolean): Promise<void> {
    const http = this.deps.http();
    const list = await http.getLearnList();
    if (list && (await session.db.learnQueueDao.count(session.uid)) === 0) await this.mirror(session, list);
    if (sent) {
      const user = await http.getUser().catch(() => undefined);
      if (user) authProvider.notifier.updateUser(user);
      await commonProvider.notifier.fetchLearnPlan();
    }
    // The due words are kept as the dashboard fetches them; the group is fetched here.
    await this.getReadyLearn().catch(() => undefined);
    await session.db.keptAnswerDao.prune(session.uid).catch(() => undefined);
    await this.publish(sent);
  }

  /** Replaces the device's records by the service's list; a word the service still lists as due stays so. */
  private async mirror(session: { uid: number; db: AppDatabase }, list: readonly Learn[]): Promise<void> {
    const before = new Map((await session.db.learnRecordDao.findAll(session.uid)).map((r) => [r.wordId, r]));
    const records = list.flatMap((l) => {
      if (l.wordId === undefined) return [];
      const record = fromLearn(l);
      const old = before.get(l.wordId);
      const unchanged = old && old.count === record.count && old.updateTime === record.updateTime;
      return [{ ...record, dueSeen: Boolean(unchanged && old.dueSeen) }];
    });
    await session.db.learnRecordDao.replaceAll(session.uid, records);
  }

  // Figures

  private bump(): void {
    const state = this.figures.getState();
    this.figures.setState({ ...state, revision: state.revision + 1 }, true);
  }

  /** Recounts what the queue holds for the signed-in learner; `changed`: the device's records changed too. */
  async publish(changed = false): Promise<void> {
    const session = this.session();
    const pending = session
      ? await session.db.learnQueueDao.pending(session.uid, 100_000).catch(() => [])
      : [];
    let learned = 0;
    let reset = false;
    for (const event of pending) {
      if (event.kind === 'reset') {
        reset = true;
        learned = 0;
      } else if (event.kind === 'learn') learned += 1;
    }
    if (session) this.queueReadFor = session.uid;
    const state = this.figures.getState();
    if (!changed && state.queued === pending.length && state.learned === learned && state.reset === reset)
      return;
    this.figures.setState({ queued: pending.length, learned, reset, revision: state.revision + 1 }, true);
  }

  /** "我的词汇量" as the learner should see it: the confirmed count with what the queue adds. */
  learnNumOf(user: User, figures: QueueFigures = this.figures.getState()): number {
    return (figures.reset ? 0 : user.learnNum) + figures.learned;
  }

  // What the device keeps

  private readonly answerKeeper: AnswerKeeper = {
    find: async (path) => {
      const session = this.session();
      return session && session.db.keptAnswerDao.find(session.uid, path);
    },
    keep: async (path, body) => {
      const session = this.session();
      if (!session) return;
      await session.db.keptAnswerDao.keep(session.uid, path, body, this.deps.now());
    },
  };

  private readonly planKeeper: PlanKeeper = {
    keep: async (plan: LearnPlan | null) => {
      const session = this.session();
      if (!session) return;
      const before = await session.db.learnRecordDao.plan(session.uid);
      await session.db.learnRecordDao.keepPlan(
        session.uid,
        plan && { bookId: plan.bookId, count: plan.count },
      );
      // A new plan fixes a new group: kept now, a start without a network can learn it.
      const changed = plan && (before?.bookId !== plan.bookId || before?.count !== plan.count);
      if (changed && !this.deps.network.offline) await this.getReadyLearn().catch(() => undefined);
    },
    kept: async () => {
      const session = this.session();
      if (!session) return undefined;
      const plan = await session.db.learnRecordDao.plan(session.uid);
      if (!plan) return plan;
      const left = await this.getReadyLearn().catch(() => undefined);
      return { bookId: plan.bookId, count: plan.count, current: left?.length ?? 0 };
    },
  };

  /** Fetches, in the background and once per run, each word's page, forms, sentences and recording. */
  private keepAhead(wordIds: readonly number[]): void {
    const fresh = wordIds.filter((id) => !this.keptAhead.has(id)).slice(0, keptAheadLimit);
    if (fresh.length === 0) return;
    for (const id of fresh) this.keptAhead.add(id);
    const http = this.deps.http();
    void (async () => {
      for (const id of fresh) {
        if (this.deps.network.offline) {
          this.keptAhead.delete(id);
          continue;
        }
        await Promise.all([
          http.getWord(id),
          http.getWordsForms(id),
          http.getSentences(id),
          keepWordAudio(id),
        ]).catch((error: unknown) => console.debug('本地数据：无法预先保存单词', id, error));
      }
    })();
  }
}

function fromLearn(l: Learn): LearnRecord {
  return {
    wordId: l.wordId ?? 0,
    ...(l.bare !== undefined ? { bare: l.bare } : {}),
    ...(l.tl !== undefined ? { tl: l.tl } : {}),
    count: l.count ?? 0,
    createTime: l.createTime,
    updateTime: l.updateTime,
    dueSeen: false,
  };
}

/** The ids the device makes for its events: random, so two devices never make the same. */
export function randomEventId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** The queue's effect on the dashboard's figures; the caller redraws when it changes. */
export function useQueueFigures(learning: OfflineLearning): QueueFigures {
  return useSyncExternalStore(learning.figures.subscribe, learning.figures.getState);
}
