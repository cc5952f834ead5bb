// Practice: the words a drill is drawn from, the answers a device sends in batches, and the figures of
// the statistics screen. Nothing here reads or changes the review schedule.
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { chunked, inTransaction, lockUser } from '../db/util';
import { TEXT } from '../errors';
import { readableBook } from './books';
import { MAX_CLOCK_SKEW_MS } from './learn-sync';
import { firstZh, summaryJson, summaryRowsOf, wordExists, type WordSummaryJson } from './words';

const DAY_MS = 86_400_000;
const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
/** Enough for three rounds of 30 without a repeat, small enough to keep on the device. */
export const POOL_SIZE = 90;
/** Meanings offered beside a word in the listening drill come from these many words of its kind. */
const MEANINGS_PER_KIND = 12;
export const PRACTICE_DAYS = 14;
export const MOST_WRONG = 8;
export const MAX_RESULTS_PER_BATCH = 200;

export const PRACTICE_DRILLS = ['stress', 'forms', 'listening'] as const;
export type PracticeDrill = (typeof PRACTICE_DRILLS)[number];

export const PRACTICE_TEXT = { future: '练习记录的时间晚于服务器时间' } as const;

export interface PracticeFormJson {
  formType: string;
  form: string;
  formBare: string;
}

export interface PracticeWordJson extends WordSummaryJson {
  learned: boolean;
  /** A verb's aspect ("impf", "perf", "both"): it says whether the personal forms are present or future. */
  aspect?: string;
  forms: PracticeFormJson[];
}

export interface PracticePoolJson {
  bookId: number;
  words: PracticeWordJson[];
  /** Chinese meanings of other words, by part of speech and level: the wrong choices of the listening drill. */
  meanings: { type: string; level?: string; tl: string }[];
}

/** The highest level a book's words are drawn up to: a level book's own, else the learner's highest. */
function levelBound(bookId: number, learnedLevels: readonly (string | undefined)[]): number {
  if (bookId >= 1 && bookId <= 6) return bookId - 1;
  return Math.max(0, ...learnedLevels.map((l) => LEVELS.indexOf(l ?? '')));
}

/**
 * The learner's learned words first (latest first), then the words of the book at or below its level, in
 * book order, each with its forms. Signed out, only the book's.
 */
export async function practicePool(
  db: Db,
  userId: number | null,
  requestedBook: number | undefined,
): Promise<PracticePoolJson> {
  const learned =
    userId === null
      ? []
      : (
          await db
            .selectFrom('learns')
            .select('word_id')
            .where('user_id', '=', userId)
            .orderBy('updated_at', 'desc')
            .orderBy('word_id')
            .limit(POOL_SIZE)
            .execute()
        ).map((r) => r.word_id);
  const plan =
    userId === null
      ? undefined
      : await db.selectFrom('learn_plans').select('book_id').where('user_id', '=', userId).executeTakeFirst();
  const bookId = requestedBook ?? plan?.book_id ?? 1;
  await readableBook(db, bookId, userId);

  const learnedRows = await summaryRowsOf(db, learned);
  const bound = levelBound(
    bookId,
    [...learnedRows.values()].map((r) => r.level ?? undefined),
  );
  const allowed = LEVELS.slice(0, bound + 1);
  const taken = new Set(learned);
  const fromBook =
    learned.length >= POOL_SIZE
      ? []
      : (
          await db
            .selectFrom('book_words')
            .innerJoin('words', 'words.id', 'book_words.word_id')
            .select('book_words.word_id')
            .where('book_words.book_id', '=', bookId)
            .where((eb) => eb.or([eb('words.level', 'in', allowed), eb('words.level', 'is', null)]))
            .orderBy('book_words.position')
            .orderBy('book_words.word_id')
            .limit(POOL_SIZE + learned.length)
            .execute()
        )
          .map((r) => r.word_id)
          .filter((id) => !taken.has(id))
          .slice(0, POOL_SIZE - learned.length);
  const bookRows = await summaryRowsOf(db, fromBook);

  const ids = [...learned, ...fromBook];
  const forms = new Map<number, PracticeFormJson[]>(ids.map((id) => [id, []]));
  for (const part of chunked(ids)) {
    const rows = await db
      .selectFrom('word_forms')
      .select(['word_id', 'form_type', 'form', 'form_bare'])
      .where('word_id', 'in', part)
      .orderBy('id')
      .execute();
    for (const row of rows)
      forms.get(row.word_id)?.push({ formType: row.form_type, form: row.form, formBare: row.form_bare });
  }
  const aspects = new Map<number, string>();
  for (const part of chunked(ids)) {
    const rows = await db
      .selectFrom('words')
      .select(['id', 'aspect'])
      .where('id', 'in', part)
      .where('aspect', 'is not', null)
      .execute();
    for (const row of rows) if (row.aspect !== null) aspects.set(row.id, row.aspect);
  }
  const words: PracticeWordJson[] = [];
  for (const id of ids) {
    const row = learnedRows.get(id) ?? bookRows.get(id);
    if (!row) continue;
    const aspect = aspects.get(id);
    words.push({
      ...summaryJson(row),
      learned: taken.has(id),
      ...(aspect !== undefined ? { aspect } : {}),
      forms: forms.get(id) ?? [],
    });
  }

  const kinds = new Map<string, { type: string; level?: string }>();
  for (const w of words) kinds.set(`${w.type}/${w.level ?? ''}`, { type: w.type, level: w.level });
  const meanings: PracticePoolJson['meanings'] = [];
  for (const kind of kinds.values()) {
    const rows = await db
      .selectFrom('words')
      .select(firstZh)
      .where('words.type', '=', kind.type)
      .where((eb) =>
        kind.level === undefined ? eb('words.level', 'is', null) : eb('words.level', '=', kind.level),
      )
      .orderBy('words.rank')
      .orderBy('words.id')
      .limit(MEANINGS_PER_KIND)
      .execute();
    for (const { tl } of rows) if (tl) meanings.push({ ...kind, tl });
  }
  return { bookId, words, meanings };
}

export interface PracticeResult {
  /** Made by the device; the same id sent again is the same answer. */
  id: string;
  drill: PracticeDrill;
  wordId: number;
  right: boolean;
  /** When it was answered, by the device's clock (epoch milliseconds). */
  at: number;
}

export interface PracticeResultAnswer {
  id: string;
  result: 'applied' | 'refused';
  text?: string;
  /** Received before: kept once, nothing changed. */
  repeated?: boolean;
}

/** Keeps a batch of answers, each once by its id; every answer in the batch gets a reply, in order. */
export async function addPracticeResults(
  db: Db,
  userId: number,
  results: readonly PracticeResult[],
  now: number,
): Promise<PracticeResultAnswer[]> {
  const words = new Set<number>();
  for (const wordId of new Set(results.map((r) => r.wordId))) {
    if (await wordExists(db, wordId)) words.add(wordId);
  }
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const answers: PracticeResultAnswer[] = [];
    for (const result of results) {
      const earlier = await trx
        .selectFrom('practice_results')
        .select('item_id')
        .where('user_id', '=', userId)
        .where('item_id', '=', result.id)
        .executeTakeFirst();
      if (earlier) {
        answers.push({ id: result.id, result: 'applied', repeated: true });
        continue;
      }
      const refusal =
        result.at > now + MAX_CLOCK_SKEW_MS
          ? PRACTICE_TEXT.future
          : !words.has(result.wordId)
            ? TEXT.wordMissing
            : undefined;
      if (refusal !== undefined) {
        answers.push({ id: result.id, result: 'refused', text: refusal });
        continue;
      }
      await trx
        .insertInto('practice_results')
        .values({
          user_id: userId,
          item_id: result.id,
          drill: result.drill,
          word_id: result.wordId,
          correct: result.right ? 1 : 0,
          at: result.at,
        })
        .execute();
      answers.push({ id: result.id, result: 'applied' });
    }
    return answers;
  });
}

export interface PracticeStatsJson {
  today: string;
  /** Per drill and day of the last 14, the items answered and how many were right; days without any left out. */
  days: { day: string; drill: PracticeDrill; items: number; right: number }[];
  /** The words answered wrong most often in the last 14 days, most first. */
  mostWrong: (WordSummaryJson & { wrong: number })[];
}

const dayText = (day: number) => new Date(day * DAY_MS).toISOString().slice(0, 10);

export async function practiceStats(
  db: Db,
  userId: number,
  now: number,
  offsetMinutes: number,
): Promise<PracticeStatsJson> {
  const offsetMs = offsetMinutes * 60_000;
  const today = Math.floor((now + offsetMs) / DAY_MS);
  const since = (today - PRACTICE_DAYS + 1) * DAY_MS - offsetMs;
  // Integer division on both databases: the moment and the offset are integers.
  const day = sql<number>`((at + ${sql.lit(offsetMs)}) / ${sql.lit(DAY_MS)})`;
  const [dayRows, wrongRows] = await Promise.all([
    db
      .selectFrom('practice_results')
      .select([
        day.as('day'),
        'drill',
        (eb) => eb.fn.countAll<number>().as('items'),
        (eb) => eb.fn.sum<number>('correct').as('right'),
      ])
      .where('user_id', '=', userId)
      .where('at', '>=', since)
      .groupBy([day, 'drill'])
      .execute(),
    db
      .selectFrom('practice_results')
      .select(['word_id', (eb) => eb.fn.countAll<number>().as('wrong'), (eb) => eb.fn.max('at').as('last')])
      .where('user_id', '=', userId)
      .where('at', '>=', since)
      .where('correct', '=', 0)
      .groupBy('word_id')
      .orderBy('wrong', 'desc')
      .orderBy('last', 'desc')
      .orderBy('word_id')
      .limit(MOST_WRONG)
      .execute(),
  ]);
  const order = (drill: string) => PRACTICE_DRILLS.indexOf(drill as PracticeDrill);
  const days = dayRows
    .map((r) => ({
      day: Number(r.day),
      drill: r.drill as PracticeDrill,
      items: Number(r.items),
      right: Number(r.right),
    }))
    .filter((r) => order(r.drill) >= 0)
    .sort((a, b) => a.day - b.day || order(a.drill) - order(b.drill))
    .map((r) => ({ ...r, day: dayText(r.day) }));
  const summaries = await summaryRowsOf(
    db,
    wrongRows.map((r) => r.word_id),
  );
  const mostWrong = wrongRows.flatMap((r) => {
    const row = summaries.get(r.word_id);
    return row ? [{ ...summaryJson(row), wrong: Number(r.wrong) }] : [];
  });
  return { today: dayText(today), days, mostWrong };
}
