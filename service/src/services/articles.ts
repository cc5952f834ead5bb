// The built-in grammar articles.
import type { Db } from '../db/db';
import type { ArticleRecord } from '../wire/records';

export type ArticleJson = ArticleRecord;

/** Every article in its reading order. */
export async function allArticles(db: Db): Promise<ArticleJson[]> {
  const rows = await db
    .selectFrom('articles')
    .select(['id', 'title', 'content'])
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map((a) => ({ articleId: a.id, articleTitle: a.title, articleContent: a.content }));
}
