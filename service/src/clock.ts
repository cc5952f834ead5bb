// The one source of "now" for every time-dependent rule of the service.
import type { Db } from './db/db';

export interface Clock {
  now(): Promise<number>;
  /** Present when now can be read without the database (the system clock). */
  nowSync?(): number;
  /** Moves the clock forward; only the test clock can. Answers the new now. */
  advance(ms: number): Promise<number>;
}

export const systemClock: Clock = {
  now: async () => Date.now(),
  nowSync: () => Date.now(),
  advance: async () => {
    throw new Error('the system clock cannot be moved');
  },
};

/**
 * Wall-clock time plus an offset kept in the database, so that every instance of the service and every
 * later request sees the moved clock.
 */
export function testClock(db: Db): Clock {
  const offset = async () =>
    (await db.selectFrom('test_clock').select('offset_ms').where('id', '=', 1).executeTakeFirst())
      ?.offset_ms ?? 0;
  return {
    now: async () => Date.now() + Number(await offset()),
    advance: async (ms) => {
      await db
        .insertInto('test_clock')
        .values({ id: 1, offset_ms: ms })
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({ offset_ms: eb('test_clock.offset_ms', '+', ms) })),
        )
        .execute();
      return Date.now() + Number(await offset());
    },
  };
}
