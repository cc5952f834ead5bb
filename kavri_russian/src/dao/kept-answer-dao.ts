import { requiredText } from './row-mapping';
import type { SqlConnection } from './sql-protocol';

/** How many answers are kept per learner; the oldest go first. */
export const keptAnswerLimit = 3000;

/** The last answer of the service to a request, by its path, for when the service cannot be reached. */
export class KeptAnswerDao {
  constructor(private readonly connection: SqlConnection) {}

  async find(uid: number, path: string): Promise<string | undefined> {
    const [row] = await this.connection.query({
      sql: 'SELECT `body` FROM `KeptAnswer` WHERE `uid` = ? AND `path` = ?',
      bind: [uid, path],
    });
    return row && requiredText(row, 'body');
  }

  async keep(uid: number, path: string, body: string, now: number): Promise<void> {
    await this.connection.batch([
      {
        sql: 'INSERT OR REPLACE INTO `KeptAnswer` (`uid`,`path`,`body`,`savedAt`) VALUES (?,?,?,?)',
        bind: [uid, path, body, now],
      },
    ]);
  }

  async prune(uid: number, limit = keptAnswerLimit): Promise<void> {
    await this.connection.batch([
      {
        sql:
          'DELETE FROM `KeptAnswer` WHERE `uid` = ? AND `path` NOT IN ' +
          '(SELECT `path` FROM `KeptAnswer` WHERE `uid` = ? ORDER BY `savedAt` DESC LIMIT ?)',
        bind: [uid, uid, limit],
      },
    ]);
  }
}
