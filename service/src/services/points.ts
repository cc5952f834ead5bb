// Points move only together with their record, inside the caller's transaction.
import type { Transaction } from 'kysely';
import type { Db } from '../db/db';
import type { Database } from '../db/schema';
import type { PointsRecordRecord } from '../wire/records';

/**
 * The sign of `points` carries the direction: positive adds to the balance, negative takes from
 * it, and the record keeps that sign.
 */
export interface PointsEntry {
  userId: number;
  points: number;
  type: string;
  source: string;
  description: string;
  at: number;
}

/** Credits (or, with negative points, debits without a balance check) and records the movement. */
export async function movePoints(trx: Transaction<Database>, entry: PointsEntry): Promise<number> {
  // The database adds to the column's current value, so concurrent movements for one user add up
  // instead of overwriting each other.
  await trx
    .updateTable('users')
    .set((eb) => ({ reward_points: eb('reward_points', '+', entry.points) }))
    .where('id', '=', entry.userId)
    .execute();
  return recordPoints(trx, entry);
}

/** Debits only when the balance covers it; false when it does not (nothing changed). */
export async function debitPoints(trx: Transaction<Database>, entry: PointsEntry): Promise<boolean> {
  // Expects negative points: −30 gives a cost of 30, so a balance of 30 falls to 0 and one of 29
  // is left alone.
  const cost = -entry.points;
  // Check and subtraction are one statement; with a separate read, two debits at once could both
  // spend the same balance.
  const result = await trx
    .updateTable('users')
    .set((eb) => ({ reward_points: eb('reward_points', '-', cost) }))
    .where('id', '=', entry.userId)
    .where('reward_points', '>=', cost)
    .executeTakeFirst();
  // No row also matches when the user id is unknown. Returning here keeps a refused debit out of
  // the records.
  if (Number(result.numUpdatedRows) !== 1) return false;
  await recordPoints(trx, entry);
  return true;
}

async function recordPoints(trx: Transaction<Database>, entry: PointsEntry): Promise<number> {
  const row = await trx
    .insertInto('points_records')
    .values({
      user_id: entry.userId,
      at: entry.at,
      type: entry.type,
      points: entry.points,
      source: entry.source,
      description: entry.description,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export type PointsRecordJson = PointsRecordRecord;

export async function pointsRecords(db: Db, userId: number): Promise<PointsRecordJson[]> {
  // The id settles the order of records with the same `at`; beyond 500, the oldest are left out.
  const rows = await db
    .selectFrom('points_records')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(500)
    .execute();
  return rows.map((r) => ({
    transactionId: r.id,
    uid: r.user_id,
    transactionDate: Number(r.at),
    transactionType: r.type,
    points: r.points,
    source: r.source,
    description: r.description,
  }));
}
