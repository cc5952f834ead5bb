import type { Deep } from '../config/net/deep';
import type { AppDatabase } from '../database';
import type { Article } from '../model/article';
import { wordsBookToString, type CreateWordsBookRequest, type WordsBook } from '../model/words-book';
import type { LoadResult } from './load-result';
import { networkBoundResource } from './network-bound-resource';

/** The service operations the repository reads through or forwards. */
export type RepositoryService = Pick<
  Deep,
  | 'getAllArticle'
  | 'getMyBookListOrNothing'
  | 'createWordsBook'
  | 'updateWordsBook'
  | 'getPointsRecords'
  | 'getShareBookListOrNothing'
  | 'getBuyBookOrders'
  | 'buyWordsBook'
  | 'uploadTemp'
>;

// The article bodies are long Markdown: the log names the articles only.
const articleToString = (a: Article) => `Article{articleId: ${a.articleId}, articleTitle: ${a.articleTitle}}`;

const listText =
  <T>(describe: (item: T) => string) =>
  (value: T[] | undefined) =>
    value === undefined ? 'null' : `[${value.map(describe).join(', ')}]`;

/** Merges the local tables with the service: local first, then the service's answer stored and read back. */
export class KavriRepository {
  constructor(
    private readonly service: RepositoryService,
    private readonly database: () => AppDatabase,
  ) {}

  getAllArticle(): Promise<LoadResult<Article[]>> {
    const dao = () => this.database().articleDao;
    return networkBoundResource<Article[], Article[] | undefined>({
      createCall: () => this.service.getAllArticle(),
      loadFromDb: () => dao().findAll(),
      saveCallResult: async (list) => {
        if (list) await dao().insertArticle(list);
      },
      shouldFetch: () => true,
      describe: listText(articleToString),
    });
  }

  loadWordsBooks(): Promise<LoadResult<WordsBook[]>> {
    const dao = () => this.database().wordsBookDao;
    return networkBoundResource<WordsBook[], WordsBook[] | undefined>({
      createCall: () => this.service.getMyBookListOrNothing(),
      loadFromDb: () => dao().findAll(),
      // Not awaited: the database runs statements in the order they were issued, so the next read
      // already sees the replaced table. A failed request (nothing) keeps the stored books.
      saveCallResult: (list) => {
        if (list)
          dao()
            .replaceAllBooks(list)
            .catch((error: unknown) => console.debug('本地数据：保存词汇书失败', error));
      },
      shouldFetch: () => true,
      describe: listText(wordsBookToString),
    });
  }

  /** The new book, or nothing when the request failed (the client has shown the service's text). */
  async createWordsBook(request: CreateWordsBookRequest): Promise<WordsBook | undefined> {
    return this.storeBook(() => this.service.createWordsBook(request), '创建词汇书失败: ');
  }

  /** Edits the learner's own book in place; the answer is stored over the old row. */
  async updateWordsBook(bookId: number, request: CreateWordsBookRequest): Promise<WordsBook | undefined> {
    return this.storeBook(() => this.service.updateWordsBook(bookId, request), '修改词汇书失败: ');
  }

  private async storeBook(
    send: () => Promise<WordsBook | undefined>,
    logPrefix: string,
  ): Promise<WordsBook | undefined> {
    try {
      const book = await send();
      if (book) await this.database().wordsBookDao.insertWordsBooks([book]);
      return book;
    } catch (error) {
      console.debug(`${logPrefix}${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }

  getPointsRecords(): ReturnType<Deep['getPointsRecords']> {
    return this.service.getPointsRecords();
  }

  getShareBookList(): ReturnType<Deep['getShareBookListOrNothing']> {
    return this.service.getShareBookListOrNothing();
  }

  getBuyBookOrders(): ReturnType<Deep['getBuyBookOrders']> {
    return this.service.getBuyBookOrders();
  }

  buyWordsBook(bookId: number): ReturnType<Deep['buyWordsBook']> {
    return this.service.buyWordsBook(bookId);
  }

  uploadTemp(source: Parameters<Deep['uploadTemp']>[0]): ReturnType<Deep['uploadTemp']> {
    return this.service.uploadTemp(source);
  }
}
