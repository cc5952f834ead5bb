// Writes built content rows in one transaction, touching only what differs from what is stored.
import { PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';
import type { ArticlesTable } from '../db/schema/content';
import type { BuiltInBook, ContentRows, WordRows } from './build';
import { rebuildSearchIndex, type SearchIndexOptions } from '../services/search-answers';

type Trx = Transaction<Database>;

/** Tables the import owns outright: their rows are rewritten from the content. */
const OWN_TABLES = new Set([
  'words',
  'translations',
  'word_rels',
  'word_forms',
  'sentences',
  'books',
  'articles',
  'search_zh',
  'search_latin',
  'search_answers',
]);
const BUILT_IN_BOOK_IDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
/** Any number unlikely to collide with another advisory lock of this database. */
const IMPORT_LOCK = 4_201_731;
const CHUNK = 400;

export interface WriteSummary {
  wordsAdded: number;
  wordsUpdated: number;
  wordsUnchanged: number;
  wordsRemoved: number[];
  /** Words that left the content but are still used by learners' data: kept, and taken out of the built-in books. */
  wordsKept: number[];
  booksUpdated: number[];
  articlesAdded: number;
  articlesUpdated: number;
  articlesRemoved: number;
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Serialises imports across service instances sharing one PostgreSQL; SQLite's write lock does this by itself. */
export async function lockImport(trx: Trx): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(${IMPORT_LOCK})`.execute(trx);
}

/** Whether the database holds words without their search keys (every word has a Latin one). */
async function searchKeysMissing(db: Db | Trx): Promise<boolean> {
  const word = await db.selectFrom('words').select('id').limit(1).executeTakeFirst();
  if (!word) return false;
  return !(await db.selectFrom('search_latin').select('word_id').limit(1).executeTakeFirst());
}

/**
 * Builds the search keys and ready answers of content that has none: migrations never run the service's
 * code, so one that creates or clears them leaves them to this, run once every migration has. True when
 * it built them.
 */
export async function rebuildSearchIndexIfMissing(db: Db): Promise<boolean> {
  if (!(await searchKeysMissing(db))) return false;
  return db.transaction().execute(async (trx) => {
    await lockImport(trx);
    if (!(await searchKeysMissing(trx))) return false;
    await rebuildSearchIndex(trx);
    return true;
  });
}

export async function writeContent(
  trx: Trx,
  rows: ContentRows,
  now: number,
  searchIndex: SearchIndexOptions = {},
): Promise<WriteSummary> {
  const stored = await loadStoredWords(trx);
  const contentIds = new Set(rows.words.map((w) => w.word.id));

  const added: WordRows[] = [];
  const changed: WordRows[] = [];
  let unchanged = 0;
  for (const w of rows.words) {
    const before = stored.get(w.word.id);
    if (before === undefined) added.push(w);
    else if (before !== signature(w)) changed.push(w);
    else unchanged++;
  }

  const leaving = [...stored.keys()].filter((id) => !contentIds.has(id));
  const { removable, kept } = await splitByUse(trx, leaving);

  for (const part of chunks(removable)) {
    await trx
      .updateTable('words')
      .set({ derived_from_id: null })
      .where('derived_from_id', 'in', part)
      .execute();
    await trx.deleteFrom('words').where('id', 'in', part).execute();
  }

  for (const part of chunks(added)) {
    await trx
      .insertInto('words')
      .values(part.map((w) => ({ ...w.word, created_at: now })))
      .execute();
  }
  for (const w of changed) {
    const { id, ...fields } = w.word;
    await trx.updateTable('words').set(fields).where('id', '=', id).execute();
  }
  const changedIds = changed.map((w) => w.word.id);
  for (const part of chunks(changedIds)) {
    for (const table of ['translations', 'word_forms', 'sentences', 'word_rels'] as const) {
      await trx.deleteFrom(table).where('word_id', 'in', part).execute();
    }
  }
  const rewritten = [...added, ...changed];
  await insertChunked(
    trx,
    'translations',
    rewritten.flatMap((w) => w.translations),
  );
  await insertChunked(
    trx,
    'word_forms',
    rewritten.flatMap((w) => w.forms),
  );
  await insertChunked(
    trx,
    'sentences',
    rewritten.flatMap((w) => w.sentences),
  );
  await insertChunked(
    trx,
    'word_rels',
    rewritten.flatMap((w) => w.rels),
  );

  await rebuildSearchIndex(trx, searchIndex);
  const booksUpdated = await writeBooks(trx, rows.books, now);
  const articles = await writeArticles(trx, rows.articles);

  return {
    wordsAdded: added.length,
    wordsUpdated: changed.length,
    wordsUnchanged: unchanged,
    wordsRemoved: removable,
    wordsKept: kept,
    booksUpdated,
    ...articles,
  };
}

/** One text per stored word holding everything the import writes for it, to tell changed words from unchanged. */
async function loadStoredWords(trx: Trx): Promise<Map<number, string>> {
  const [words, translations, forms, sentences, rels] = await Promise.all([
    trx
      .selectFrom('words')
      .select([
        'id',
        'bare',
        'accented',
        'search_key',
        'type',
        'level',
        'rank',
        'usage_en',
        'derived_from_id',
        'gender',
        'aspect',
      ])
      .orderBy('id')
      .execute(),
    trx.selectFrom('translations').selectAll().orderBy('id').execute(),
    trx.selectFrom('word_forms').selectAll().orderBy('id').execute(),
    trx.selectFrom('sentences').selectAll().orderBy('id').execute(),
    trx
      .selectFrom('word_rels')
      .selectAll()
      .orderBy('word_id')
      .orderBy('rel_word_id')
      .orderBy('relation')
      .execute(),
  ]);
  const group = <T extends { word_id: number }>(list: T[]) => {
    const map = new Map<number, T[]>();
    for (const row of list) map.set(row.word_id, [...(map.get(row.word_id) ?? []), row]);
    return map;
  };
  const t = group(translations);
  const f = group(forms);
  const s = group(sentences);
  const r = group(rels);
  const result = new Map<number, string>();
  for (const word of words) {
    result.set(
      word.id,
      signature({
        word,
        translations: t.get(word.id) ?? [],
        forms: f.get(word.id) ?? [],
        sentences: s.get(word.id) ?? [],
        rels: r.get(word.id) ?? [],
      }),
    );
  }
  return result;
}

function signature(w: Omit<WordRows, 'accent'>): string {
  const x = w.word;
  return JSON.stringify([
    [
      x.id,
      x.bare,
      x.accented,
      x.search_key,
      x.type,
      x.level,
      x.rank,
      x.usage_en,
      x.derived_from_id,
      x.gender,
      x.aspect,
    ],
    w.translations.map((r) => [r.id, r.lang, r.position, r.tl, r.example_ru, r.example_tl, r.info]),
    w.forms.map((r) => [
      r.id,
      r.form_type,
      r.position,
      r.form,
      r.form_bare,
      r.search_key,
      Number(r.from_content),
    ]),
    w.sentences.map((r) => [r.id, r.position, r.ru, r.tl_en, r.tl_zh, r.start, r.length, r.tatoeba_key]),
    w.rels.map((r) => [r.rel_word_id, r.relation]),
  ]);
}

/**
 * A word that left the content is deleted only when no learner's data points at it: any column named word_id (or
 * ending in _word_id) outside the content tables, and the word lists of learners' own books.
 */
async function splitByUse(trx: Trx, ids: number[]): Promise<{ removable: number[]; kept: number[] }> {
  if (!ids.length) return { removable: [], kept: [] };
  const used = new Set<number>();
  const schema = isPostgres(trx)
    ? (await sql<{ s: string }>`select current_schema() as s`.execute(trx)).rows[0]?.s
    : undefined;
  const tables = await trx.introspection.getTables();
  for (const table of tables) {
    if (OWN_TABLES.has(table.name) || (schema && table.schema !== schema)) continue;
    for (const column of table.columns) {
      if (column.name !== 'word_id' && !column.name.endsWith('_word_id')) continue;
      for (const part of chunks(ids)) {
        const bookFilter =
          table.name === 'book_words' ? sql`and book_id not in (${sql.join(BUILT_IN_BOOK_IDS)})` : sql``;
        const found = await sql<{ id: number }>`
          select distinct ${sql.ref(column.name)} as id from ${sql.table(table.name)}
          where ${sql.ref(column.name)} in (${sql.join(part)}) ${bookFilter}`.execute(trx);
        for (const row of found.rows) used.add(Number(row.id));
      }
    }
  }
  return { removable: ids.filter((id) => !used.has(id)), kept: ids.filter((id) => used.has(id)) };
}

async function writeBooks(trx: Trx, books: BuiltInBook[], now: number): Promise<number[]> {
  const updated: number[] = [];
  const stored = await trx.selectFrom('books').selectAll().where('id', 'in', BUILT_IN_BOOK_IDS).execute();
  const storedWords = await trx
    .selectFrom('book_words')
    .select(['book_id', 'word_id'])
    .where('book_id', 'in', BUILT_IN_BOOK_IDS)
    .orderBy('book_id')
    .orderBy('position')
    .execute();
  for (const book of books) {
    const before = stored.find((b) => b.id === book.id);
    const words = storedWords.filter((r) => r.book_id === book.id).map((r) => r.word_id);
    const sameWords = words.length === book.wordIds.length && words.every((id, i) => id === book.wordIds[i]);
    const fields = {
      name: book.name,
      type: '',
      description: book.description,
      cover_image: null,
      share: 1,
      price: null,
      owner_id: null,
    };
    const sameFields =
      before !== undefined &&
      before.name === fields.name &&
      before.type === fields.type &&
      before.description === fields.description &&
      Number(before.share) === 1 &&
      before.owner_id === null;
    if (sameFields && sameWords) continue;
    updated.push(book.id);
    if (before === undefined) {
      await trx
        .insertInto('books')
        .values({ id: book.id, ...fields, created_at: now, updated_at: now })
        .execute();
    } else {
      await trx
        .updateTable('books')
        .set({ ...fields, updated_at: now })
        .where('id', '=', book.id)
        .execute();
    }
    if (!sameWords) {
      await trx.deleteFrom('book_words').where('book_id', '=', book.id).execute();
      await insertChunked(
        trx,
        'book_words',
        book.wordIds.map((wordId, position) => ({ book_id: book.id, word_id: wordId, position })),
      );
    }
  }
  return updated;
}

async function writeArticles(
  trx: Trx,
  articles: ArticlesTable[],
): Promise<{ articlesAdded: number; articlesUpdated: number; articlesRemoved: number }> {
  const stored = await trx.selectFrom('articles').selectAll().execute();
  const ids = new Set(articles.map((a) => a.id));
  let articlesAdded = 0;
  let articlesUpdated = 0;
  for (const a of articles) {
    const before = stored.find((s) => s.id === a.id);
    if (!before) {
      await trx.insertInto('articles').values(a).execute();
      articlesAdded++;
    } else if (before.title !== a.title || before.content !== a.content || before.position !== a.position) {
      await trx
        .updateTable('articles')
        .set({ title: a.title, content: a.content, position: a.position })
        .where('id', '=', a.id)
        .execute();
      articlesUpdated++;
    }
  }
  const gone = stored.filter((s) => !ids.has(s.id)).map((s) => s.id);
  if (gone.length) await trx.deleteFrom('articles').where('id', 'in', gone).execute();
  return { articlesAdded, articlesUpdated, articlesRemoved: gone.length };
}

async function insertChunked<
  T extends 'translations' | 'word_forms' | 'sentences' | 'word_rels' | 'book_words',
>(trx: Trx, table: T, rows: Database[T][]): Promise<void> {
  for (const part of chunks(rows)) {
    // The row types match the tables; the union of tables is more than the insert builder can follow.
    await trx
      .insertInto(table)
      .values(part as never)
      .execute();
  }
}

function* chunks<T>(list: T[]): Generator<T[]> {
  for (let i = 0; i < list.length; i += CHUNK) yield list.slice(i, i + CHUNK);
}
