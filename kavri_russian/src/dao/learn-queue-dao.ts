import { optionalInteger, requiredInteger, requiredText, RowMappingError } from './row-mapping';
import type { SqlConnection, SqlRow, SqlStatement } from './sql-protocol';

export type LearnEventKind = 'learn' | 'review' | 'reset';

/** One learning action taken while the service could not be reached, waiting to be sent. */
export interface QueuedLearnEvent {
  /** Made on the device; the service applies an id once however often it is sent. */
  readonly eventId: string;
  readonly uid: number;
  readonly kind: LearnEventKind;
  readonly wordId?: number;
  /** When it happened on the device. */
  readonly at: number;
}

const kinds: readonly string[] = ['learn', 'review', 'reset'];

function eventFromRow(row: SqlRow): QueuedLearnEvent {
  const kind = requiredText(row, 'kind');
  if (!kinds.includes(kind)) throw new RowMappingError(`kind ${kind}`);
  const wordId = optionalInteger(row, 'wordId');
  return {
    eventId: requiredText(row, 'eventId'),
    uid: requiredInteger(row, 'uid'),
    kind: kind as LearnEventKind,
    ...(wordId !== undefined ? { wordId } : {}),
    at: requiredInteger(row, 'at'),
  };
}

export function insertEventStatement(event: QueuedLearnEvent): SqlStatement {
  return {
    sql: 'INSERT INTO `LearnQueue` (`eventId`,`uid`,`kind`,`wordId`,`at`) VALUES (?,?,?,?,?)',
    bind: [event.eventId, event.uid, event.kind, event.wordId ?? null, event.at],
  };
}

/** The durable queue: events come out in the order they went in. */
export class LearnQueueDao {
  constructor(private readonly connection: SqlConnection) {}

  /** Queues the event together with what it changes on the device: both are kept, or neither. */
  async add(event: QueuedLearnEvent, effects: readonly SqlStatement[] = []): Promise<void> {
    await this.connection.batch([insertEventStatement(event), ...effects]);
  }

  /** The learner's oldest `limit` events, oldest first. */
  async pending(uid: number, limit = 100): Promise<QueuedLearnEvent[]> {
    const rows = await this.connection.query({
      sql: 'SELECT * FROM `LearnQueue` WHERE `uid` = ? ORDER BY `seq` LIMIT ?',
      bind: [uid, limit],
    });
    return rows.map(eventFromRow);
  }

  async count(uid: number): Promise<number> {
    const [row] = await this.connection.query({
      sql: 'SELECT count(*) AS n FROM `LearnQueue` WHERE `uid` = ?',
      bind: [uid],
    });
    return Number(row?.n ?? 0);
  }

  /** Takes out the events the service has answered, with whatever the answers change on the device. */
  async remove(eventIds: readonly string[], effects: readonly SqlStatement[] = []): Promise<void> {
    if (eventIds.length === 0 && effects.length === 0) return;
    await this.connection.batch([
      ...eventIds.map((id) => ({ sql: 'DELETE FROM `LearnQueue` WHERE `eventId` = ?', bind: [id] })),
      ...effects,
    ]);
  }
}
