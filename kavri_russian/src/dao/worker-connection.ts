/*
 * Turns an exchange of messages with a worker into promises. Each call takes a fresh id, stores
 * its resolve and reject functions under that id and posts the request. The reply with the same id
 * settles the promise and removes the entry, so the map holds just the calls still waiting.
 */
import type { SqlConnection, SqlRequest, SqlResponse, SqlRow, SqlStatement } from './sql-protocol';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

// Spreads a request type over its members so each keeps its own fields.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Talks to the database worker; requests are answered in the order they were sent. */
export class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqlResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // An id with no entry, such as one whose call was already rejected by onerror, is ignored.
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.rows);
      else waiting.reject(new Error(response.error));
    };
    worker.onerror = (event) => {
      const error = new Error(`database worker failed: ${event.message}`);
      // The error event names no request, so all waiting calls fail with the same error.
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  open(fileName: string): Promise<void> {
    return this.send({ kind: 'open', fileName }).then(() => undefined);
  }

  query(statement: SqlStatement): Promise<SqlRow[]> {
    return this.send({ kind: 'query', statement });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.send({ kind: 'batch', statements }).then(() => undefined);
  }

  private send(request: WithoutId<SqlRequest>): Promise<SqlRow[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // The entry is stored before posting, so it is there whenever the reply arrives.
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as SqlRequest);
    });
  }
}
