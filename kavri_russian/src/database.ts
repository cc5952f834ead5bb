import { Deep } from './config/net/deep';
import { ArticleDao } from './dao/article-dao';
import type { SqlConnection } from './dao/sql-protocol';
import { WordsBookDao } from './dao/words-book-dao';
import { WorkerConnection } from './dao/worker-connection';

/** The local database: the grammar articles and the learner's books, cached so they show at once. */
export class AppDatabase {
  private _articleDao?: ArticleDao;
  private _wordsBookDao?: WordsBookDao;

  constructor(readonly connection: SqlConnection) {}

  get articleDao(): ArticleDao {
    return (this._articleDao ??= new ArticleDao(this.connection));
  }

  get wordsBookDao(): WordsBookDao {
    return (this._wordsBookDao ??= new WordsBookDao(this.connection));
  }
}

export interface DatabaseBuilder {
  build(): Promise<AppDatabase>;
}

/**
 * Opens `fileName` in a module worker on the origin-private file system, at the current schema
 * version. No upgrade steps exist: a file of another version is rebuilt, since it only caches.
 */
export function databaseBuilder(fileName: string): DatabaseBuilder {
  return {
    async build() {
      const worker = new Worker(new URL('./dao/sql-worker.ts', import.meta.url), {
        type: 'module',
        name: 'database',
      });
      const connection = new WorkerConnection(worker);
      try {
        await connection.open(fileName);
      } catch (error) {
        worker.terminate();
        throw error;
      }
      return new AppDatabase(connection);
    },
  };
}

let opened: AppDatabase | undefined;
let initialising: Promise<boolean> | undefined;

/** The open local database (`Application.database`); reading it before `Application.init` is a programming error. */
export function applicationDatabase(): AppDatabase {
  if (!opened) throw new Error('Application.database read before Application.init');
  return opened;
}

/** For tests: a database of their own, e.g. over an in-memory connection. */
export function setApplicationDatabase(database: AppDatabase | undefined): void {
  opened = database;
}

/**
 * `Application.init`: opens "russian.db", then finishes the service client's set-up. Fails with the
 * first error; a later call tries again.
 */
export function initApplication(): Promise<boolean> {
  initialising ??= (async () => {
    opened ??= await databaseBuilder('russian.db').build();
    await Deep.init();
    return true;
  })();
  initialising.catch(() => {
    initialising = undefined;
  });
  return initialising;
}
