/*
 * Reads and writes articles over whatever SqlConnection it is given, holding no state of its own.
 * Reads map each row through checked column readers, so one bad row rejects the whole findAll;
 * writes turn each article into one bound statement and send them as a single batch.
 */
import type { Article } from '../model/article';
import { requiredInteger, requiredText } from './row-mapping';
import type { SqlConnection, SqlRow, SqlStatement } from './sql-protocol';

const insertSql =
  'INSERT OR REPLACE INTO `Article` (`articleId`,`articleTitle`,`articleContent`) VALUES (?,?,?)';

export function articleFromRow(row: SqlRow): Article {
  return {
    articleId: requiredInteger(row, 'articleId'),
    articleTitle: requiredText(row, 'articleTitle'),
    articleContent: requiredText(row, 'articleContent'),
  };
}

export class ArticleDao {
  constructor(private readonly connection: SqlConnection) {}

  async findAll(): Promise<Article[]> {
    const rows = await this.connection.query({ sql: 'SELECT * FROM Article' });
    return rows.map(articleFromRow);
  }

  /** Inserts the list in one batch; a stored article with the same id is replaced. */
  async insertArticle(articles: readonly Article[]): Promise<void> {
    if (articles.length === 0) return;
    await this.connection.batch(articles.map(insertStatement));
  }
}

/**
 * The bind order must match the column list in insertSql, since the placeholders are filled by
 * position.
 */
function insertStatement(article: Article): SqlStatement {
  return { sql: insertSql, bind: [article.articleId, article.articleTitle, article.articleContent] };
}
