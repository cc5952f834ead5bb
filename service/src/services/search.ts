// Word search: as-you-type over words and their inflected forms, and the direct lookup of one text.
import { sql } from 'kysely';
import type { Db } from '../db/db';
import { Prepared } from '../db/precompiled';
import {
  chunked,
  containsPattern,
  inIntegerList,
  integerListValue,
  startsWithSlots,
  startsWithValues,
  type PrefixSlot,
} from '../db/util';
import { isLatinQuery, latinSkeleton } from './latin';
import type { LRUCache } from 'lru-cache';
import { perDatabase, ttlCache, type ReadyAnswer, readyAnswer } from './ttl-cache';
import { toSimplified } from './simplified';
import type { AnswerKind, StoredHit } from './search-answers';
import {
  compareZh,
  distinctZh,
  cyrillicLead,
  cyrillicRest,
  MAX_KEY_LENGTH,
  SEARCH_LIMIT,
  type FormRow,
  type SearchHit,
  type ZhRow,
} from './search-order';
import { firstZh, summaryColumns, summaryJson, type SummaryRow, type WordSummaryJson } from './words';

/** The text as the search keys of the content hold it: lower case, no stress marks, ё read as е. */
export function searchKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(/['\u2019]|\u0301/g, '')
    .toLowerCase()
    .replace(/ё/g, 'е')
    .replace(/\s+/g, ' ')
    .trim();
}

/** For a word picked out of a sentence: punctuation around it ("Привет!", «дом») is not part of it. */
export function lookupKey(text: string): string {
  return searchKey(text).replace(/^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu, '');
}

const results = perDatabase<Db, LRUCache<string, ReadyAnswer>>(() => ttlCache(5000, 60_000));

export function clearSearchCache(): void {
  results.clear();
  readyIndex.clear();
}

// The search queries are compiled once: building one costs about as much as running it.
const summaryRows = new Prepared<SummaryRow, 'ids'>((db, slot) =>
  db
    .selectFrom('words')
    .select(summaryColumns)
    .select(firstZh)
    .where((eb) => inIntegerList(db, eb.ref('words.id'), slot('ids'))),
);

/** The answer's words in its order, each with the form or translation that matched it. */
async function withSummaries(db: Db, hits: readonly SearchHit[]): Promise<WordSummaryJson[]> {
  if (hits.length === 0) return [];
  const rows = await summaryRows.all(db, {
    ids: integerListValue(
      db,
      hits.map((h) => h.wordId),
    ),
  });
  const byId = new Map(rows.map((row) => [row.id, row]));
  return hits.flatMap((hit) => {
    const row = byId.get(hit.wordId);
    return row ? [matchedSummary(row, hit)] : [];
  });
}

/** A word's summary with what matched it: the form typed, or the translation that holds the text. */
function matchedSummary(
  row: SummaryRow,
  { formType, formBare, tl }: Omit<SearchHit, 'wordId'>,
): WordSummaryJson {
  const word = summaryJson(row);
  if (tl !== undefined) word.tl = tl;
  if (formType !== undefined) {
    word.formType = formType;
    word.formBare = formBare;
  }
  return word;
}

const readyHits = new Prepared<{ hits: string }, 'kind' | 'query'>((db, slot) =>
  db
    .selectFrom('search_answers')
    .select('hits')
    .where('kind', '=', slot('kind'))
    .where('query', '=', slot('query')),
);

// What a ready answer stores of each word: a summary taking more was stored by an older build.
const SUMMARY_KEYS = [...summaryColumns.map((c) => c.slice('words.'.length)), 'tl'];

const readyTexts = new Prepared<{ kind: string; query: string; total: number }, never>((db) =>
  db.selectFrom('search_answers').select(['kind', 'query', 'total']),
);
// Which texts have a ready answer, and how many rows each matches, so that any other text costs no lookup
// (a round trip on PostgreSQL). Only a hint, kept for a minute: an answer made since is also found from
// the rows, just not as fast, and one gone since is looked up in vain.
const readyIndex = perDatabase<Db, LRUCache<0, Map<string, number>>>(() => ttlCache(1, 60_000));

/** How many rows a text with a ready answer matches; undefined for the others. */
async function readyTotal(db: Db, kind: AnswerKind, query: string): Promise<number | undefined> {
  const cache = readyIndex.of(db);
  let index = cache.get(0);
  if (!index) {
    index = new Map((await readyTexts.all(db, {})).map((r) => [`${r.kind}:${r.query}`, Number(r.total)]));
    cache.set(0, index);
  }
  return index.get(`${kind}:${query}`);
}

/** The answer made ahead for a text that matches many rows; none for any other text. */
async function readyWords(db: Db, kind: AnswerKind, query: string): Promise<WordSummaryJson[] | undefined> {
  if ((await readyTotal(db, kind, query)) === undefined) return undefined;
  const [row] = await readyHits.all(db, { kind, query });
  if (!row) return undefined;
  const stored = JSON.parse(row.hits) as StoredHit[];
  if (!stored.every((h) => SUMMARY_KEYS.every((k) => k in h.word)))
    return withSummaries(
      db,
      stored.map(({ word, ...matched }) => ({ wordId: word.id, ...matched })),
    );
  return stored.map(({ word, ...matched }) => matchedSummary(word, matched));
}

const HAN = /\p{Script=Han}/u;
const HAN_ONLY = /^\p{Script=Han}+$/u;
// Rows read for a query longer than two characters, whose matches are found among those of two of them.
const ZH_ROWS = 5000;

const zhRows = (db: Db, gram: string, limit: number) =>
  db
    .selectFrom('search_zh')
    .select(['word_id', 'tl', 'position', 'rank', 'not_whole'])
    .where('gram', '=', gram)
    .orderBy('not_whole')
    .orderBy('position')
    .orderBy('rank')
    .orderBy('word_id')
    .limit(limit);
// A gram without a ready answer has at most a few dozen rows: all of them are read.
const zhByGram = new Prepared<ZhRow, 'gram'>((db, slot) => zhRows(db, slot('gram'), SEARCH_LIMIT * 4));
// The database drops the translations without the text, so only the matches become rows here.
const zhHolding = new Prepared<ZhRow, 'gram' | 'pattern'>((db, slot) =>
  zhRows(db, slot('gram'), ZH_ROWS).where(sql<boolean>`tl like ${slot('pattern')} escape '\\'`),
);

/**
 * The pair of characters of a longer query with the fewest rows: every translation holding the query is
 * listed under each of its pairs of characters, so any of them finds all; a pair without a ready answer
 * has few rows. A pair that is not two characters has no rows at all.
 */
async function rarestPair(db: Db, chars: readonly string[]): Promise<string> {
  let best: { pair: string; total: number } | undefined;
  for (let i = 0; i + 1 < chars.length; i++) {
    const pair = chars[i]! + chars[i + 1]!;
    if (!HAN_ONLY.test(pair)) continue;
    const total = (await readyTotal(db, 'zh', pair)) ?? 0;
    if (!best || total < best.total) best = { pair, total };
    if (total === 0) break;
  }
  return best?.pair ?? chars[0]! + chars[1]!;
}

/**
 * Words whose Chinese translations hold the text: a translation that is exactly the text first, then a
 * word's first translation, then rank. The row's line is the translation that matched.
 */
async function searchChinese(db: Db, text: string): Promise<WordSummaryJson[]> {
  const query = toSimplified(text).replace(/\s+/g, '');
  const chars = [...query];
  if (chars.length <= 2) {
    return (
      (await readyWords(db, 'zh', query)) ??
      withSummaries(db, distinctZh(await zhByGram.all(db, { gram: query })))
    );
  }
  const rows = await zhHolding.all(db, {
    gram: await rarestPair(db, chars),
    pattern: containsPattern(query),
  });
  const hits = rows
    .filter((r) => r.tl.includes(query))
    .map((r) => ({ ...r, not_whole: r.tl.trim() === query ? 0 : 1 }))
    .sort(compareZh);
  return withSummaries(db, distinctZh(hits));
}

const latinRows = new Prepared<{ word_id: number }, 'skeleton' | PrefixSlot>((db, slot) =>
  db
    .selectFrom('search_latin')
    .select('word_id')
    .where(startsWithSlots(db, sql.ref<string>('skeleton'), slot))
    .orderBy((eb) => eb.case().when('skeleton', '=', slot('skeleton')).then(0).else(1).end())
    .orderBy('rank')
    .orderBy('word_id')
    .limit(SEARCH_LIMIT),
);

/** Words whose headword, written in Latin letters by any common scheme, starts with the text. */
async function searchLatin(db: Db, text: string): Promise<WordSummaryJson[]> {
  const skeleton = latinSkeleton(text);
  if (!skeleton) return [];
  const ready = await readyWords(db, 'latin', skeleton);
  if (ready) return ready;
  const rows = await latinRows.all(db, { skeleton, ...startsWithValues(skeleton) });
  return withSummaries(
    db,
    rows.map((r) => ({ wordId: r.word_id })),
  );
}

async function searchUncached(db: Db, key: string): Promise<WordSummaryJson[]> {
  if (HAN.test(key)) return searchChinese(db, key);
  if (isLatinQuery(key)) return searchLatin(db, key);
  return searchCyrillic(db, key);
}

interface CyrillicRow extends FormRow {
  /** 0: a word whose key starts with the text; 1: a form of a word that does */
  part: number;
  search_key: string;
  rank: number | null;
  form_id: number;
}

// A text without a ready answer matches few words and forms: all of them come in one statement, and
// are put in order here rather than by three sorting queries.
const cyrillicRows = new Prepared<CyrillicRow, PrefixSlot>((db, slot) =>
  db
    .selectFrom('words')
    .select([
      sql<number>`0`.as('part'),
      'words.id as word_id',
      'words.search_key',
      sql<string>`''`.as('form_type'),
      sql<string>`''`.as('form_bare'),
      'words.rank',
      sql<number>`0`.as('form_id'),
    ])
    .where(startsWithSlots(db, sql.ref<string>('words.search_key'), slot))
    .unionAll(
      db
        .selectFrom('word_forms')
        .innerJoin('words', 'words.id', 'word_forms.word_id')
        .select([
          sql<number>`1`.as('part'),
          'word_forms.word_id',
          'word_forms.search_key',
          'word_forms.form_type',
          'word_forms.form_bare',
          'words.rank',
          'word_forms.id as form_id',
        ])
        .where(startsWithSlots(db, sql.ref<string>('word_forms.search_key'), slot)),
    ),
);

/** Rank first, no rank last, then word id and form id: the order the lists of `cyrillicLead` take. */
const byRankThenIds = (a: CyrillicRow, b: CyrillicRow): number =>
  byRank(a.rank, b.rank) || a.word_id - b.word_id || a.form_id - b.form_id;

async function searchCyrillic(db: Db, key: string): Promise<WordSummaryJson[]> {
  const ready = await readyWords(db, 'ru', key);
  if (ready) return ready;
  const rows = await cyrillicRows.all(db, startsWithValues(key));
  const exact = (r: CyrillicRow) => (r.search_key === key ? 0 : 1);
  const words = rows
    .filter((r) => r.part === 0)
    .sort((a, b) => exact(a) - exact(b) || byRankThenIds(a, b))
    .slice(0, SEARCH_LIMIT)
    .map((r) => ({ id: r.word_id, search_key: r.search_key }));
  const forms = rows.filter((r) => r.part === 1).sort(byRankThenIds);
  const lead = cyrillicLead(
    key,
    words,
    forms.filter((r) => r.search_key === key),
  );
  return withSummaries(db, cyrillicRest(lead, forms));
}

const NOTHING = readyAnswer('[]');

/** At most 30 words for the text as typed so far, best matches first, as the JSON answer. */
export async function searchAsYouType(db: Db, text: string): Promise<ReadyAnswer> {
  const key = searchKey(text);
  if (!key || key.length > MAX_KEY_LENGTH) return NOTHING;
  const cache = results.of(db);
  const cached = cache.get(key);
  if (cached) return cached;
  const answer = readyAnswer(JSON.stringify(await searchUncached(db, key)));
  cache.set(key, answer);
  return answer;
}

export interface LookupHit {
  wordId: number;
  formType?: string;
  formBare?: string;
}

/** The one word a text names: the word itself, else the word of which it is a form. */
export async function lookupWord(db: Db, text: string): Promise<LookupHit | undefined> {
  return (await lookupWords(db, [text]))[0];
}

const byRank = (a: number | null, b: number | null) =>
  a === b ? 0 : a === null ? 1 : b === null ? -1 : a - b;

/**
 * `lookupWord` for many texts at once, in a few queries: per text the word itself, else the word of
 * which it is a form, the most frequent first; nothing for a text no word names.
 */
export async function lookupWords(db: Db, texts: readonly string[]): Promise<(LookupHit | undefined)[]> {
  const keys = texts.map((text) => {
    const key = lookupKey(text);
    return key && key.length <= MAX_KEY_LENGTH ? key : undefined;
  });
  const wanted = [...new Set(keys.filter((k): k is string => k !== undefined))];
  const found = new Map<string, LookupHit & { rank: number | null; order: number[] }>();
  for (const part of chunked(wanted)) {
    const rows = await db
      .selectFrom('words')
      .select(['id', 'rank', 'search_key'])
      .where('search_key', 'in', part)
      .execute();
    for (const row of rows) {
      const held = found.get(row.search_key);
      const better =
        !held || byRank(row.rank, held.rank) < 0 || (row.rank === held.rank && row.id < held.wordId);
      if (better) found.set(row.search_key, { wordId: row.id, rank: row.rank, order: [row.id] });
    }
  }
  const rest = wanted.filter((key) => !found.has(key));
  for (const part of chunked(rest)) {
    const rows = await db
      .selectFrom('word_forms')
      .innerJoin('words', 'words.id', 'word_forms.word_id')
      .select([
        'word_forms.id',
        'word_forms.word_id',
        'word_forms.form_type',
        'word_forms.form_bare',
        'word_forms.search_key',
        'words.rank',
      ])
      .where('word_forms.search_key', 'in', part)
      .execute();
    for (const row of rows) {
      const held = found.get(row.search_key);
      // the same order as one lookup: rank (unranked last), then word id, then form id
      const order = [row.word_id, row.id];
      const better =
        !held ||
        byRank(row.rank, held.rank) < 0 ||
        (row.rank === held.rank &&
          (order[0]! < held.order[0]! || (order[0] === held.order[0] && order[1]! < held.order[1]!)));
      if (better)
        found.set(row.search_key, {
          wordId: row.word_id,
          formType: row.form_type,
          formBare: row.form_bare,
          rank: row.rank,
          order,
        });
    }
  }
  return keys.map((key) => {
    const hit = key === undefined ? undefined : found.get(key);
    if (!hit) return undefined;
    const { wordId, formType, formBare } = hit;
    return formType === undefined ? { wordId } : { wordId, formType, formBare };
  });
}
