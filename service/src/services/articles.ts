// The built-in grammar articles.
import type { Db } from '../db/db';

export interface ArticleJson {
  articleId: number;
  articleTitle: string;
  articleContent: string;
}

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
