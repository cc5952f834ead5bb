// Word records as the app reads them (the `Words` JSON), assembled from the content tables.
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';
import { chunked } from '../db/util';
import { notFound, TEXT } from '../errors';
import { etagOf } from '../http/cache';
import { Precompiled } from '../db/precompiled';
import type { LRUCache } from 'lru-cache';
import { perDatabase, readyAnswer, ttlCache, type ReadyAnswer } from './ttl-cache';
import type { TranslationRecord, WordRecord, WordRelRecord, WordSummaryRecord } from '../wire/records';

export type TranslationJson = TranslationRecord;

export type WordRelJson = WordRelRecord;

/** A word in a list: enough for a row (and for the search history). */
export type WordSummaryJson = WordSummaryRecord;

export type WordJson = WordRecord;

/** The first Chinese translation of `words.id`: the short translation of lists. */
export function firstZh(eb: ExpressionBuilder<Database, 'words'>) {
  return eb
    .selectFrom('translations')
    .select('translations.tl')
    .whereRef('translations.word_id', '=', 'words.id')
    .where('translations.lang', '=', 'zh')
    .orderBy('translations.position')
    .limit(1)
    .as('tl');
}

export const summaryColumns = [
  'words.id',
  'words.bare',
  'words.accented',
  'words.type',
  'words.level',
  'words.rank',
] as const;

export interface SummaryRow {
  id: number;
  bare: string;
  accented: string;
  type: string;
  level: string | null;
  rank: number | null;
  tl: string | null;
}

/** The list rows of many words, by id, in a few queries. */
export async function summaryRowsOf(db: Db, ids: readonly number[]): Promise<Map<number, SummaryRow>> {
  const summaries = new Map<number, SummaryRow>();
  for (const part of chunked(ids)) {
    const rows = await db
      .selectFrom('words')
      .select(summaryColumns)
      .select(firstZh)
      .where('words.id', 'in', part)
      .execute();
    for (const row of rows) summaries.set(row.id, row);
  }
  return summaries;
}

/** Leaves optional keys out instead of writing null. */
export function summaryJson(row: SummaryRow): WordSummaryJson {
  const json: WordSummaryJson = { id: row.id, bare: row.bare, accented: row.accented, type: row.type };
  if (row.rank !== null) json.rank = row.rank;
  if (row.level !== null) json.level = row.level;
  if (row.tl !== null) json.tl = row.tl;
  return json;
}

type ContentWord = Omit<WordJson, 'audio' | 'learnId' | 'auxiliary' | 'formType' | 'formBare'>;

// Word pages are read far more often than content is imported: keep the assembled content part, the
// whole answer for signed-out readers, and which ids exist.
const CONTENT_TTL_MS = 60_000;
const caches = perDatabase<
  Db,
  {
    content: LRUCache<number, ContentWord>;
    anonymous: LRUCache<string, ReadyAnswer>;
    ids: LRUCache<0, Set<number>>;
  }
>(() => ({
  content: ttlCache(20_000, CONTENT_TTL_MS),
  anonymous: ttlCache(20_000, CONTENT_TTL_MS),
  ids: ttlCache(1, CONTENT_TTL_MS),
}));

export function clearWordCache(): void {
  caches.clear();
}

async function loadContentWord(db: Db, id: number): Promise<ContentWord | undefined> {
  const word = await db
    .selectFrom('words')
    .select([
      ...summaryColumns,
      'words.usage_en',
      'words.derived_from_id',
      'words.gender',
      'words.aspect',
      'words.created_at',
    ])
    .select(firstZh)
    .where('words.id', '=', id)
    .executeTakeFirst();
  if (!word) return undefined;

  const translations = await db
    .selectFrom('translations')
    .selectAll()
    .where('word_id', '=', id)
    .orderBy('lang')
    .orderBy('position')
    .orderBy('id')
    .execute();
  const translationJson = (t: (typeof translations)[number]): TranslationJson => {
    const json: TranslationJson = {
      id: t.id,
      lang: t.lang,
      wordId: t.word_id,
      position: t.position,
      tl: t.tl,
    };
    if (t.example_ru !== null) json.exampleRu = t.example_ru;
    if (t.example_tl !== null) json.exampleTl = t.example_tl;
    if (t.info !== null) json.info = t.info;
    return json;
  };

  // A relation is stored once and shown on both of its words: look it up from either end.
  const relsFrom = (
    mine: 'word_rels.word_id' | 'word_rels.rel_word_id',
    other: 'word_rels.word_id' | 'word_rels.rel_word_id',
  ) =>
    db
      .selectFrom('word_rels')
      .innerJoin('words', 'words.id', other)
      .select([
        'words.id',
        'words.bare',
        'words.accented',
        'words.type',
        'words.rank',
        'words.aspect',
        'word_rels.relation',
      ])
      .select(firstZh)
      .where(mine, '=', id)
      .execute();
  const relationOrder = (relation: string) => ({ antonym: 0, synonym: 1 })[relation] ?? 2;
  const rels = [
    ...(await relsFrom('word_rels.word_id', 'word_rels.rel_word_id')),
    ...(await relsFrom('word_rels.rel_word_id', 'word_rels.word_id')),
  ].sort(
    (a, b) =>
      relationOrder(a.relation) - relationOrder(b.relation) ||
      (a.rank ?? Infinity) - (b.rank ?? Infinity) ||
      a.id - b.id,
  );
  const seen = new Set<string>();
  const wordsRel: WordRelJson[] = [];
  for (const rel of rels) {
    const key = `${rel.id}:${rel.relation}`;
    if (rel.id === id || seen.has(key)) continue;
    seen.add(key);
    const json: WordRelJson = {
      wordId: id,
      relWordId: rel.id,
      bare: rel.bare,
      type: rel.type,
      relation: rel.relation,
      accented: rel.accented,
    };
    if (rel.tl !== null) json.tl = rel.tl;
    if (rel.aspect !== null) json.aspect = rel.aspect;
    wordsRel.push(json);
  }

  let derivedFromWord: WordSummaryJson | undefined;
  if (word.derived_from_id !== null) {
    const derived = await db
      .selectFrom('words')
      .select(summaryColumns)
      .select(firstZh)
      .where('words.id', '=', word.derived_from_id)
      .executeTakeFirst();
    if (derived) derivedFromWord = summaryJson(derived);
  }

  const content: ContentWord = {
    ...summaryJson(word),
    createdAt: new Date(Number(word.created_at)).toISOString(),
    enTranslations: translations.filter((t) => t.lang === 'en').map(translationJson),
    zhTranslations: translations.filter((t) => t.lang === 'zh').map(translationJson),
    wordsRel,
  };
  if (derivedFromWord) content.derivedFromWord = derivedFromWord;
  if (word.usage_en !== null) content.usageEn = word.usage_en;
  if (word.gender !== null) content.gender = word.gender;
  if (word.aspect !== null) content.aspect = word.aspect;
  return content;
}

export async function contentWord(db: Db, id: number): Promise<ContentWord | undefined> {
  const cache = caches.of(db).content;
  const cached = cache.get(id);
  if (cached) return cached;
  const loaded = await loadContentWord(db, id);
  if (loaded) cache.set(id, loaded);
  return loaded;
}

/** The answer to a signed-out reader, serialised once. */
async function anonymousWordAnswer(db: Db, id: number, apiBase: string): Promise<ReadyAnswer> {
  const cache = caches.of(db).anonymous;
  const key = `${apiBase} ${id}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const answer = readyAnswer(JSON.stringify(await wordRecord(db, id, { userId: null, apiBase })));
  cache.set(key, answer);
  return answer;
}

// The caller's own part of a word page, with the token checked in the same query: the token row is read
// on every call, so a revoked token is refused at once on any instance. The zeros and the empty hash only
// mark the placeholders (word, word, token hash).
const callerPart = new Precompiled((db) =>
  db
    .selectFrom('tokens as t')
    .leftJoin('learns as l', (join) => join.onRef('l.user_id', '=', 't.user_id').on('l.word_id', '=', 0))
    .leftJoin('auxiliaries as a', (join) => join.onRef('a.user_id', '=', 't.user_id').on('a.word_id', '=', 0))
    .select(['t.expires_at', 'l.id as learn_id', 'a.text as auxiliary'])
    .where('t.token_hash', '=', ''),
);

/**
 * The word page as the caller of a token hash reads it (null: signed out, as is an unknown or expired
 * token): the signed-out answer with the caller's learning record and mnemonic added to its end, so the
 * shared part is neither assembled nor serialised nor hashed again.
 */
export async function wordAnswer(
  db: Db,
  id: number,
  apiBase: string,
  tokenHash: string | null,
  now: number,
): Promise<ReadyAnswer> {
  const anonymous = await anonymousWordAnswer(db, id, apiBase);
  if (tokenHash === null) return anonymous;
  const row = await callerPart.first(db, [id, id, tokenHash]);
  if (!row || Number(row.expires_at) <= now || (row.learn_id === null && row.auxiliary === null))
    return anonymous;
  let own = '';
  if (row.learn_id !== null) own += `,"learnId":${row.learn_id}`;
  if (row.auxiliary !== null) own += `,"auxiliary":${JSON.stringify(row.auxiliary)}`;
  // The tag of the shared part stands for it: hashing it with the caller's part is enough.
  return {
    body: Buffer.concat([anonymous.body.subarray(0, -1), Buffer.from(`${own}}`)]),
    etag: etagOf(anonymous.etag + own),
  };
}

export interface WordOptions {
  /** the caller, whose learning record and mnemonic the answer carries */
  userId: number | null;
  /** the service base URL with its trailing slash, for the audio address */
  apiBase: string;
}

/** The full record of one word, or a 404 with "单词不存在". */
export async function wordRecord(db: Db, id: number, options: WordOptions): Promise<WordJson> {
  const content = await contentWord(db, id);
  if (!content) throw notFound(TEXT.wordMissing);
  const json: WordJson = { ...content, audio: `${options.apiBase}s/audio/${id}.mp3` };
  if (options.userId !== null) {
    const learn = await db
      .selectFrom('learns')
      .select('id')
      .where('user_id', '=', options.userId)
      .where('word_id', '=', id)
      .executeTakeFirst();
    if (learn) json.learnId = learn.id;
    const auxiliary = await db
      .selectFrom('auxiliaries')
      .select('text')
      .where('user_id', '=', options.userId)
      .where('word_id', '=', id)
      .executeTakeFirst();
    if (auxiliary) json.auxiliary = auxiliary.text;
  }
  return json;
}

/** Whether a word exists; the ids are kept for a while, and an id not among them is looked up. */
export async function wordExists(db: Db, id: number): Promise<boolean> {
  const cache = caches.of(db).ids;
  let ids = cache.get(0);
  if (!ids) {
    ids = new Set((await db.selectFrom('words').select('id').execute()).map((w) => w.id));
    cache.set(0, ids);
  }
  if (ids.has(id)) return true;
  return (await db.selectFrom('words').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
