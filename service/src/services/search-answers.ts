// Ready answers for the texts whose matches are too many to put in order on every request (one or two
// letters, a common character): made from the content in the same transaction that writes it, so every
// instance reads the same answers, and any other text matches few enough rows to be answered on the spot.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SearchLatinTable, SearchZhTable } from '../db/schema/content';
import { chunked } from '../db/util';
import { insertAll, NO_RANK, rebuildMeaningIndex } from './meaning-index';
import {
  compareZh,
  distinctZh,
  cyrillicLead,
  cyrillicRest,
  MAX_KEY_LENGTH,
  SEARCH_LIMIT,
  type FormRow,
  type SearchHit,
} from './search-order';
import { summaryRowsOf, type SummaryRow } from './words';

/**
 * A text matching more words than this, or more than three times as many rows, gets its answer made ahead:
 * any other text is put in order from a few rows and summarised from a few words.
 */
export const READY_ABOVE = 16;
const ROWS_PER_WORD = 3;
// A list of candidates may lose up to a full answer of words placed before it: twice that many suffice.
const CANDIDATES = 2 * SEARCH_LIMIT;

export interface SearchIndexOptions {
  /** Texts matching more words than this get a ready answer (tests lower it to reach their small content). */
  readyAbove?: number;
}

export type AnswerKind = 'ru' | 'zh' | 'latin';

/** A word of a ready answer as stored: its summary's columns beside what matched it. */
export interface StoredHit {
  word: SummaryRow;
  formType?: string;
  formBare?: string;
  tl?: string;
}

interface Answer {
  kind: AnswerKind;
  query: string;
  total: number;
  hits: SearchHit[];
}

/** Rebuilds every key search reads: the meaning and Latin keys, then the ready answers. */
export async function rebuildSearchIndex(
  db: Kysely<Database>,
  options: SearchIndexOptions = {},
): Promise<void> {
  const readyAbove = options.readyAbove ?? READY_ABOVE;
  const { zh, latin } = await rebuildMeaningIndex(db);
  const answers = [
    ...zhAnswers(zh, readyAbove),
    ...latinAnswers(latin, readyAbove),
    ...(await cyrillicAnswers(db, readyAbove)),
  ];
  // The words' summaries go along, so that a ready answer is one row to read.
  const ids = [...new Set(answers.flatMap((a) => a.hits.map((h) => h.wordId)))];
  const summaries = await summaryRowsOf(db, ids);
  const stored = answers.map(({ kind, query, total, hits }) => ({
    kind,
    query,
    total,
    hits: JSON.stringify(
      hits.map(({ wordId, ...matched }): StoredHit => ({ word: summaries.get(wordId)!, ...matched })),
    ),
  }));
  await db.deleteFrom('search_answers').execute();
  await insertAll(db, 'search_answers', stored);
}

const prefixesOf = (text: string): string[] => {
  const chars = [...text];
  return chars.map((_, i) => chars.slice(0, i + 1).join(''));
};

/** Short queries read the rows of their gram in this order; a heavy gram's answer is made from all of them. */
function zhAnswers(rows: readonly SearchZhTable[], readyAbove: number): Answer[] {
  const byGram = new Map<string, SearchZhTable[]>();
  for (const row of rows) {
    const list = byGram.get(row.gram);
    if (list) list.push(row);
    else byGram.set(row.gram, [row]);
  }
  const answers: Answer[] = [];
  for (const [gram, list] of byGram) {
    const words = new Set(list.map((r) => r.word_id)).size;
    if (words <= readyAbove && list.length <= readyAbove * ROWS_PER_WORD) continue;
    const hits = distinctZh([...list].sort(compareZh));
    answers.push({ kind: 'zh', query: gram, total: list.length, hits });
  }
  return answers;
}

/** A skeleton equal to the text first, then by rank and word id. */
function latinAnswers(rows: readonly SearchLatinTable[], readyAbove: number): Answer[] {
  const counts = new Map<string, number>();
  for (const row of rows)
    for (const prefix of prefixesOf(row.skeleton)) counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
  const lists = new Map<string, { exact: number[]; rest: number[] }>();
  const ordered = [...rows].sort((a, b) => a.rank - b.rank || a.word_id - b.word_id);
  for (const row of ordered) {
    for (const prefix of prefixesOf(row.skeleton)) {
      if ((counts.get(prefix) ?? 0) <= readyAbove) break;
      let list = lists.get(prefix);
      if (!list) lists.set(prefix, (list = { exact: [], rest: [] }));
      const into = prefix === row.skeleton ? list.exact : list.rest;
      if (into.length < SEARCH_LIMIT) into.push(row.word_id);
    }
  }
  return [...lists].map(([query, { exact, rest }]): Answer => ({
    kind: 'latin',
    query,
    total: counts.get(query)!,
    hits: [...exact, ...rest].slice(0, SEARCH_LIMIT).map((wordId) => ({ wordId })),
  }));
}

/**
 * Prefixes of search keys matched by more than `readyAbove` words or too many forms, with the number of
 * rows they match, one length at a time: a prefix of a heavy one is heavy too, so the first length with
 * none ends the search.
 */
async function heavyKeyPrefixes(db: Kysely<Database>, readyAbove: number): Promise<Map<string, number>> {
  const heavy = new Map<string, number>();
  for (let length = 1; length <= MAX_KEY_LENGTH; length++) {
    let found = 0;
    const { rows } = await sql<{ prefix: string; matches: number | string }>`
      select substr(search_key, 1, ${sql.lit(length)}) as prefix, count(*) as matches
      from word_forms
      where length(search_key) >= ${sql.lit(length)}
      group by 1
      having count(*) > ${readyAbove * ROWS_PER_WORD} or count(distinct word_id) > ${readyAbove}`.execute(db);
    const { rows: words } = await sql<{ prefix: string; matches: number | string }>`
      select substr(search_key, 1, ${sql.lit(length)}) as prefix, count(*) as matches
      from words
      where length(search_key) >= ${sql.lit(length)}
      group by 1
      having count(*) > ${readyAbove}`.execute(db);
    for (const row of [...rows, ...words]) {
      heavy.set(row.prefix, Math.max(heavy.get(row.prefix) ?? 0, Number(row.matches)));
      found++;
    }
    if (!found) break;
  }
  return heavy;
}

interface PrefixState {
  exactWords: { id: number; search_key: string }[];
  prefixWords: { id: number; search_key: string }[];
  exactForms: FormRow[];
  exactSeen: Set<number>;
  /** Per word, in order of first appearance, its shortest form. */
  prefixForms: Map<number, FormRow>;
}

/**
 * The answers of heavy Cyrillic prefixes, made in one pass over the words in rank order: for each prefix
 * the same candidates the queries of a search would read, put in order by the same rule.
 */
async function cyrillicAnswers(db: Kysely<Database>, readyAbove: number): Promise<Answer[]> {
  const heavy = await heavyKeyPrefixes(db, readyAbove);
  if (!heavy.size) return [];
  const states = new Map<string, PrefixState>();
  const stateOf = (prefix: string): PrefixState => {
    let state = states.get(prefix);
    if (!state) {
      state = {
        exactWords: [],
        prefixWords: [],
        exactForms: [],
        exactSeen: new Set(),
        prefixForms: new Map(),
      };
      states.set(prefix, state);
    }
    return state;
  };
  const heavyPrefixes = (key: string): string[] => {
    const out: string[] = [];
    for (const prefix of prefixesOf(key)) {
      if (!heavy.has(prefix)) break;
      out.push(prefix);
    }
    return out;
  };

  const words = (await db.selectFrom('words').select(['id', 'search_key', 'rank']).execute()).sort(
    (a, b) => (a.rank ?? NO_RANK) - (b.rank ?? NO_RANK) || a.id - b.id,
  );
  for (const word of words) {
    for (const prefix of heavyPrefixes(word.search_key)) {
      const state = stateOf(prefix);
      if (word.search_key === prefix && state.exactWords.length < SEARCH_LIMIT) state.exactWords.push(word);
      if (state.prefixWords.length < SEARCH_LIMIT) state.prefixWords.push(word);
    }
  }

  for (const part of chunked(words.map((w) => w.id))) {
    const rows = await db
      .selectFrom('word_forms')
      .select(['id', 'word_id', 'search_key', 'form_type', 'form_bare'])
      .where('word_id', 'in', part)
      .execute();
    const order = new Map(part.map((id, i) => [id, i]));
    rows.sort((a, b) => order.get(a.word_id)! - order.get(b.word_id)! || a.id - b.id);
    for (const form of rows) {
      for (const prefix of heavyPrefixes(form.search_key)) {
        const state = stateOf(prefix);
        if (
          form.search_key === prefix &&
          !state.exactSeen.has(form.word_id) &&
          state.exactForms.length < CANDIDATES
        ) {
          state.exactSeen.add(form.word_id);
          state.exactForms.push(form);
        }
        const held = state.prefixForms.get(form.word_id);
        if (!held) {
          if (state.prefixForms.size < CANDIDATES) state.prefixForms.set(form.word_id, form);
        } else if (form.form_bare.length < held.form_bare.length) state.prefixForms.set(form.word_id, form);
      }
    }
  }

  return [...states].map(([prefix, state]): Answer => {
    const wordList = [...state.exactWords, ...state.prefixWords.filter((w) => w.search_key !== prefix)].slice(
      0,
      SEARCH_LIMIT,
    );
    const hits = cyrillicRest(cyrillicLead(prefix, wordList, state.exactForms), state.prefixForms.values());
    return { kind: 'ru', query: prefix, total: heavy.get(prefix)!, hits };
  });
}
