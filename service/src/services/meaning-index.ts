// The keys that search by Chinese meaning and by Latin letters read, derived from the words and their
// Chinese translations. Rebuilt whole inside every content import, so every instance sees the same keys.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { SearchLatinTable, SearchZhTable } from '../db/schema/content';
import { latinSkeleton, transliterate } from './latin';

/** No rank sorts last, the same way on both databases. */
export const NO_RANK = 2_147_483_647;
const CHUNK = 1000;

/** The one- and two-character pieces of a translation that a query of that length can start with. */
export function grams(tl: string): string[] {
  const chars = [...tl].filter((c) => /\p{Script=Han}/u.test(c));
  const all = new Set<string>();
  for (const [i, c] of chars.entries()) {
    all.add(c);
    if (i + 1 < chars.length) all.add(c + chars[i + 1]);
  }
  return [...all];
}

export function zhRows(
  word: { id: number; rank: number | null },
  translations: readonly { position: number; tl: string }[],
): SearchZhTable[] {
  const rows: SearchZhTable[] = [];
  // Every translation holding a gram is listed under it, so that a longer query read through any of its
  // grams meets all the translations that hold it; a word listed twice is shown once, at its best place.
  for (const { position, tl } of [...translations].sort((a, b) => a.position - b.position)) {
    for (const gram of grams(tl)) {
      const whole = gram === tl.trim();
      rows.push({
        gram,
        not_whole: whole ? 0 : 1,
        position,
        rank: word.rank ?? NO_RANK,
        word_id: word.id,
        tl,
      });
    }
  }
  return rows;
}

export function latinRow(word: { id: number; bare: string; rank: number | null }): SearchLatinTable {
  return { skeleton: latinSkeleton(transliterate(word.bare)), rank: word.rank ?? NO_RANK, word_id: word.id };
}

export async function insertAll<T extends 'search_zh' | 'search_latin' | 'search_answers'>(
  db: Kysely<Database>,
  table: T,
  rows: readonly Database[T][],
): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + CHUNK) as never)
      .execute();
}

/** Rebuilds the keys and hands back the rows it wrote, from which the ready answers are made. */
export async function rebuildMeaningIndex(
  db: Kysely<Database>,
): Promise<{ zh: SearchZhTable[]; latin: SearchLatinTable[] }> {
  const words = await db.selectFrom('words').select(['id', 'bare', 'rank']).execute();
  const translations = await db
    .selectFrom('translations')
    .select(['word_id', 'position', 'tl'])
    .where('lang', '=', 'zh')
    .execute();
  const byWord = new Map<number, { position: number; tl: string }[]>();
  for (const t of translations) {
    const list = byWord.get(t.word_id);
    if (list) list.push(t);
    else byWord.set(t.word_id, [t]);
  }
  await db.deleteFrom('search_zh').execute();
  await db.deleteFrom('search_latin').execute();
  const zh = words.flatMap((w) => zhRows(w, byWord.get(w.id) ?? []));
  const latin = words.map(latinRow);
  await insertAll(db, 'search_zh', zh);
  await insertAll(db, 'search_latin', latin);
  return { zh, latin };
}
