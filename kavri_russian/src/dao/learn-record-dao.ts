import type { Learn } from '../model/learn';
import { epochMillis } from '../model/units';
import { nullable, optionalText, requiredInteger } from './row-mapping';
import type { SqlConnection, SqlRow, SqlStatement } from './sql-protocol';

/** The device's copy of one learned word: what the service last said, with the changes made since. */
export interface LearnRecord {
  readonly wordId: number;
  readonly bare?: string;
  readonly tl?: string;
  readonly count: number;
  readonly createTime: number;
  readonly updateTime: number;
  /** The service listed it as due: it stays due until it is reviewed. */
  readonly dueSeen: boolean;
}

export function recordFromRow(row: SqlRow): LearnRecord {
  const bare = optionalText(row, 'bare');
  const tl = optionalText(row, 'tl');
  return {
    wordId: requiredInteger(row, 'wordId'),
    ...(bare !== undefined ? { bare } : {}),
    ...(tl !== undefined ? { tl } : {}),
    count: requiredInteger(row, 'count'),
    createTime: requiredInteger(row, 'createTime'),
    updateTime: requiredInteger(row, 'updateTime'),
    dueSeen: requiredInteger(row, 'dueSeen') !== 0,
  };
}

/** The record as the screens read a service record. */
export function recordToLearn(uid: number, record: LearnRecord): Learn {
  return {
    learnId: record.wordId,
    wordId: record.wordId,
    uid,
    bare: record.bare,
    tl: record.tl,
    count: record.count,
    createTime: epochMillis(record.createTime),
    updateTime: epochMillis(record.updateTime),
  };
}

const upsertSql =
  'INSERT INTO `LearnRecord` (`uid`,`wordId`,`bare`,`tl`,`count`,`createTime`,`updateTime`,`dueSeen`) VALUES (?,?,?,?,?,?,?,?) ' +
  'ON CONFLICT (`uid`,`wordId`) DO UPDATE SET `bare` = coalesce(excluded.`bare`, `bare`), `tl` = coalesce(excluded.`tl`, `tl`), ' +
  '`count` = excluded.`count`, `createTime` = excluded.`createTime`, `updateTime` = excluded.`updateTime`, `dueSeen` = excluded.`dueSeen`';

export const RecordStatements = {
  upsert(uid: number, r: LearnRecord): SqlStatement {
    return {
      sql: upsertSql,
      bind: [
        uid,
        r.wordId,
        nullable(r.bare),
        nullable(r.tl),
        r.count,
        r.createTime,
        r.updateTime,
        r.dueSeen ? 1 : 0,
      ],
    };
  },
  remove(uid: number, wordId: number): SqlStatement {
    return { sql: 'DELETE FROM `LearnRecord` WHERE `uid` = ? AND `wordId` = ?', bind: [uid, wordId] };
  },
  removeAll(uid: number): SqlStatement {
    return { sql: 'DELETE FROM `LearnRecord` WHERE `uid` = ?', bind: [uid] };
  },
};

export interface KeptPlan {
  readonly bookId: number;
  readonly count: number;
}

/** The learner's records, plan and kept answers on the device. */
export class LearnRecordDao {
  constructor(private readonly connection: SqlConnection) {}

  async find(uid: number, wordId: number): Promise<LearnRecord | undefined> {
    const [row] = await this.connection.query({
      sql: 'SELECT * FROM `LearnRecord` WHERE `uid` = ? AND `wordId` = ?',
      bind: [uid, wordId],
    });
    return row && recordFromRow(row);
  }

  /** The most recently learned or reviewed first, as the service lists them. */
  async findAll(uid: number): Promise<LearnRecord[]> {
    const rows = await this.connection.query({
      sql: 'SELECT * FROM `LearnRecord` WHERE `uid` = ? ORDER BY `updateTime` DESC, `wordId` DESC',
      bind: [uid],
    });
    return rows.map(recordFromRow);
  }

  async learnedIds(uid: number): Promise<Set<number>> {
    const rows = await this.connection.query({
      sql: 'SELECT `wordId` FROM `LearnRecord` WHERE `uid` = ?',
      bind: [uid],
    });
    return new Set(rows.map((r) => requiredInteger(r, 'wordId')));
  }

  /** Leaves exactly `records` for the learner, with `after` (the queue's changes) applied on top, at once. */
  async replaceAll(
    uid: number,
    records: readonly LearnRecord[],
    after: readonly SqlStatement[] = [],
  ): Promise<void> {
    await this.connection.batch([
      RecordStatements.removeAll(uid),
      ...records.map((r) => RecordStatements.upsert(uid, r)),
      ...after,
    ]);
  }

  async apply(statements: readonly SqlStatement[]): Promise<void> {
    await this.connection.batch(statements);
  }

  async plan(uid: number): Promise<KeptPlan | null | undefined> {
    const [row] = await this.connection.query({
      sql: 'SELECT `bookId`, `count` FROM `LearnPlan` WHERE `uid` = ?',
      bind: [uid],
    });
    if (!row) return undefined;
    const bookId = requiredInteger(row, 'bookId');
    // a book id of 0 keeps that the service has no plan for the learner
    return bookId === 0 ? null : { bookId, count: requiredInteger(row, 'count') };
  }

  /** Keeps the plan the service answered; null: the learner has none. */
  async keepPlan(uid: number, plan: KeptPlan | null): Promise<void> {
    await this.connection.batch([
      {
        sql: 'INSERT OR REPLACE INTO `LearnPlan` (`uid`,`bookId`,`count`) VALUES (?,?,?)',
        bind: [uid, plan?.bookId ?? 0, plan?.count ?? 0],
      },
    ]);
  }
}
