/*
 * Checks the article store against a real SQLite engine in memory, so the insert statement, the
 * table layout and the row mapping are exercised together. A new connection before each test means
 * no rows carry over from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleDao } from './article-dao';
import { openMemoryConnection } from './memory-connection';
import type { SqlConnection } from './sql-protocol';

let dao: ArticleDao;

beforeEach(async () => {
  dao = new ArticleDao(await openMemoryConnection());
});

describe('ArticleDao', () => {
  it('inserts and lists articles', async () => {
    const articles = [
      { articleId: 1, articleTitle: '名词的性', articleContent: '# 名词的性\n阳性、阴性、中性' },
      { articleId: 2, articleTitle: '动词变位', articleContent: '- я читаю\n- ты читаешь' },
    ];
    await dao.insertArticle(articles);
    expect(await dao.findAll()).toEqual(articles);
  });

  it('replaces an article with the same id and never deletes the others', async () => {
    await dao.insertArticle([
      { articleId: 1, articleTitle: 'a', articleContent: 'x' },
      { articleId: 2, articleTitle: 'b', articleContent: 'y' },
    ]);
    // Id 2 is already stored, so this insert conflicts on the primary key and takes the replace
    // path, while row 1 must survive.
    await dao.insertArticle([{ articleId: 2, articleTitle: 'b2', articleContent: 'y2' }]);
    expect(await dao.findAll()).toEqual([
      { articleId: 1, articleTitle: 'a', articleContent: 'x' },
      { articleId: 2, articleTitle: 'b2', articleContent: 'y2' },
    ]);
  });

  it('does not touch the table for an empty list', async () => {
    // A stub connection shows whether batch is called at all, which the table's contents could not
    // reveal.
    const spy: SqlConnection = { query: vi.fn(), batch: vi.fn() };
    await new ArticleDao(spy).insertArticle([]);
    expect(spy.batch).not.toHaveBeenCalled();
  });
});
