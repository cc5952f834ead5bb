import { ArticleDao } from './dao/article-dao';
import { KeptAnswerDao } from './dao/kept-answer-dao';
import { LearnQueueDao } from './dao/learn-queue-dao';
import { LearnRecordDao } from './dao/learn-record-dao';
import type { SqlConnection, SqlRow, SqlStatement } from './dao/sql-protocol';
import { WordsBookDao } from './dao/words-book-dao';
import { WorkerConnection } from './dao/worker-connection';

/**
 * The local database: the grammar articles and the learner's books, cached so they show at once; the
 * learner's records, plan and the answers the learning screens need, for use without a network; and the
 * queue of learning done offline.
 */
export class AppDatabase {
  private _articleDao?: ArticleDao;
  private _wordsBookDao?: WordsBookDao;
  private _learnQueueDao?: LearnQueueDao;
  private _learnRecordDao?: LearnRecordDao;
  private _keptAnswerDao?: KeptAnswerDao;

  constructor(readonly connection: SqlConnection) {}

  get articleDao(): ArticleDao {
    return (this._articleDao ??= new ArticleDao(this.connection));
  }

  get wordsBookDao(): WordsBookDao {
    return (this._wordsBookDao ??= new WordsBookDao(this.connection));
  }

  get learnQueueDao(): LearnQueueDao {
    return (this._learnQueueDao ??= new LearnQueueDao(this.connection));
  }

  get learnRecordDao(): LearnRecordDao {
    return (this._learnRecordDao ??= new LearnRecordDao(this.connection));
  }

  get keptAnswerDao(): KeptAnswerDao {
    return (this._keptAnswerDao ??= new KeptAnswerDao(this.connection));
  }
}

export interface DatabaseBuilder {
  build(): Promise<AppDatabase>;
}

/**
 * Opens `fileName` in a module worker on the origin-private file system, at the current schema
 * version (see `SqlEngine.open` for older files).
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

/**
 * A connection whose worker is still starting: calls wait for it and then run in the order they were
 * made. If it never opens, every call fails with that error.
 */
export class PendingConnection implements SqlConnection {
  constructor(private readonly ready: Promise<SqlConnection>) {
    // A failure is reported by the calls that wait on it.
    ready.catch(() => undefined);
  }

  query(statement: SqlStatement): Promise<SqlRow[]> {
    return this.ready.then((connection) => connection.query(statement));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.ready.then((connection) => connection.batch(statements));
  }
}

let opened: AppDatabase | undefined;
let opening: Promise<AppDatabase> | undefined;
let initialising: Promise<boolean> | undefined;

/**
 * Starts the worker and its WebAssembly once, without waiting for them; called as soon as the launch
 * screen is up so that the database opens while the dashboard loads.
 */
export function startDatabase(): void {
  if (opened || opening) return;
  opening = databaseBuilder('russian.db').build();
  opened = new AppDatabase(new PendingConnection(opening.then((database) => database.connection)));
  opening.catch((error: unknown) => {
    console.debug(`本地数据：无法打开 russian.db：${error instanceof Error ? error.message : String(error)}`);
  });
}

/** The open local database (`Application.database`); reading it before `Application.init` is a programming error. */
export function applicationDatabase(): AppDatabase {
  if (!opened) throw new Error('Application.database read before Application.init');
  return opened;
}

/** For tests: a database of their own, e.g. over an in-memory connection. */
export function setApplicationDatabase(database: AppDatabase | undefined): void {
  opened = database;
  opening = undefined;
}

/**
 * `Application.init`: starts opening "russian.db" (its calls wait until it is open), then finishes the
 * service client's set-up. The dashboard needs neither the worker nor its WebAssembly to paint, so only
 * an open that has already failed fails the start. Fails with the first error; a later call tries again.
 */
export function initApplication(): Promise<boolean> {
  initialising ??= (async () => {
    startDatabase();
    const failed = opening?.then(
      () => undefined,
      (error: unknown) => error,
    );
    const { Deep } = await import('./config/net/deep');
    await Deep.init();
    // Settled already or not: give an open that failed at once (no worker at all) a turn to show.
    const error = await Promise.race([failed, Promise.resolve(undefined)]);
    if (error !== undefined) {
      opened = undefined;
      opening = undefined;
      throw error;
    }
    return true;
  })();
  initialising.catch(() => {
    initialising = undefined;
  });
  return initialising;
}
