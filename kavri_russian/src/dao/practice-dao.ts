import type { PracticeDrill, PracticeResult } from '../model/practice';
import { requiredInteger, requiredText } from './row-mapping';
import type { SqlConnection, SqlRow } from './sql-protocol';

// Created here rather than with the cached tables: the outbox holds what the service does not have yet, so
// no rebuild of the cache may drop it.
const createStatements = [
  'CREATE TABLE IF NOT EXISTS `PracticeOutbox` (`seq` INTEGER PRIMARY KEY AUTOINCREMENT, `id` TEXT NOT NULL UNIQUE, `uid` INTEGER NOT NULL, `drill` TEXT NOT NULL, `wordId` INTEGER NOT NULL, `right` INTEGER NOT NULL, `at` INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS `PracticePool` (`owner` TEXT NOT NULL, `body` TEXT NOT NULL, `savedAt` INTEGER NOT NULL, PRIMARY KEY (`owner`))',
];

const drills: readonly string[] = ['stress', 'forms', 'listening'];

function resultFromRow(row: SqlRow): PracticeResult | undefined {
  const drill = requiredText(row, 'drill');
  if (!drills.includes(drill)) return undefined;
  return {
    id: requiredText(row, 'id'),
    drill: drill as PracticeDrill,
    wordId: requiredInteger(row, 'wordId'),
    right: requiredInteger(row, 'right') === 1,
    at: requiredInteger(row, 'at'),
  };
}

/** The practice answers waiting to be sent, oldest first, and the last words the drills drew from. */
export class PracticeDao {
  private ready?: Promise<void>;

  constructor(private readonly connection: SqlConnection) {}

  private tables(): Promise<void> {
    this.ready ??= this.connection.batch(createStatements.map((sql) => ({ sql }))).catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  async add(uid: number, result: PracticeResult): Promise<void> {
    await this.tables();
    await this.connection.batch([
      {
        sql: 'INSERT OR IGNORE INTO `PracticeOutbox` (`id`,`uid`,`drill`,`wordId`,`right`,`at`) VALUES (?,?,?,?,?,?)',
        bind: [result.id, uid, result.drill, result.wordId, result.right ? 1 : 0, result.at],
      },
    ]);
  }

  /** The learner's oldest `limit` answers, in the order they were given. */
  async pending(uid: number, limit = 100): Promise<PracticeResult[]> {
    await this.tables();
    const rows = await this.connection.query({
      sql: 'SELECT * FROM `PracticeOutbox` WHERE `uid` = ? ORDER BY `seq` LIMIT ?',
      bind: [uid, limit],
    });
    return rows.flatMap((row) => resultFromRow(row) ?? []);
  }

  async remove(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.tables();
    await this.connection.batch(
      ids.map((id) => ({ sql: 'DELETE FROM `PracticeOutbox` WHERE `id` = ?', bind: [id] })),
    );
  }

  /** Keeps the service's answer for `owner` (a learner, or a book signed out), replacing the last one. */
  async savePool(owner: string, body: string, savedAt: number): Promise<void> {
    await this.tables();
    await this.connection.batch([
      {
        sql: 'INSERT OR REPLACE INTO `PracticePool` (`owner`,`body`,`savedAt`) VALUES (?,?,?)',
        bind: [owner, body, savedAt],
      },
    ]);
  }

  async loadPool(owner: string): Promise<string | undefined> {
    await this.tables();
    const [row] = await this.connection.query({
      sql: 'SELECT `body` FROM `PracticePool` WHERE `owner` = ?',
      bind: [owner],
    });
    return row ? requiredText(row, 'body') : undefined;
  }
}
