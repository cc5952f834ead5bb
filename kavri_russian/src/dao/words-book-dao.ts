import type { WordsBook } from '../model/words-book';
import {
  booleanColumn,
  nullable,
  optionalBoolean,
  optionalInteger,
  optionalText,
  requiredInteger,
  requiredText,
} from './row-mapping';
import type { SqlConnection, SqlRow, SqlStatement } from './sql-protocol';

const insertSql =
  'INSERT OR REPLACE INTO `WordsBook` (`bookId`,`bookName`,`bookType`,`description`,`coverImage`,`share`,`price`,`bookLength`) VALUES (?,?,?,?,?,?,?,?)';
const deleteAllSql = 'DELETE FROM WordsBook';

export function wordsBookFromRow(row: SqlRow): WordsBook {
  const book: WordsBook = { bookId: requiredInteger(row, 'bookId'), bookName: requiredText(row, 'bookName') };
  const optional: Partial<WordsBook> = {
    bookType: optionalText(row, 'bookType'),
    description: optionalText(row, 'description'),
    coverImage: optionalText(row, 'coverImage'),
    share: optionalBoolean(row, 'share'),
    price: optionalInteger(row, 'price'),
    bookLength: optionalInteger(row, 'bookLength'),
  };
  // An absent field stays absent rather than present-and-undefined, as a decoded record would be.
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(book, { [key]: value });
  }
  return book;
}

function insertStatement(book: WordsBook): SqlStatement {
  return {
    sql: insertSql,
    bind: [
      book.bookId,
      book.bookName,
      nullable(book.bookType),
      nullable(book.description),
      nullable(book.coverImage),
      booleanColumn(book.share),
      nullable(book.price),
      nullable(book.bookLength),
    ],
  };
}

export class WordsBookDao {
  constructor(private readonly connection: SqlConnection) {}

  async findAll(): Promise<WordsBook[]> {
    const rows = await this.connection.query({ sql: 'SELECT * FROM WordsBook' });
    return rows.map(wordsBookFromRow);
  }

  /** Inserts the list in one batch; a stored book with the same id is replaced, absent fields included. */
  async insertWordsBooks(books: readonly WordsBook[]): Promise<void> {
    if (books.length === 0) return;
    await this.connection.batch(books.map(insertStatement));
  }

  async deleteAllBooks(): Promise<void> {
    await this.connection.batch([{ sql: deleteAllSql }]);
  }

  /** Leaves the table holding exactly `books`: the deletion and the insertions commit together or not at all. */
  async replaceAllBooks(books: readonly WordsBook[]): Promise<void> {
    await this.connection.batch([{ sql: deleteAllSql }, ...books.map(insertStatement)]);
  }
}
