// Faults of the storage an operator must see for what they are: a full disk, a database that does not answer
// in time. Requests meet them as 503s with a text saying so, readiness reports them, and the log keeps the
// driver's own error.
import fs from 'node:fs/promises';
import path from 'node:path';

export type StorageFault = 'full' | 'unavailable';

interface Coded {
  code?: unknown;
  message?: unknown;
}

const FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT', 'EROFS', '53100']);
/** PostgreSQL: statement timeout or cancel, lock timeout, out of connections, shutting down, gone. */
const UNAVAILABLE_CODES = new Set([
  '57014',
  '55P03',
  '53300',
  '57P01',
  '57P02',
  '57P03',
  'ECONNREFUSED',
  'ECONNRESET',
]);
const UNAVAILABLE_MESSAGES = [
  'Query read timeout',
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Client has encountered a connection error',
];

/** What kind of storage fault `error` is, if it is one. */
export function storageFaultOf(error: unknown): StorageFault | undefined {
  const { code, message } = (error ?? {}) as Coded;
  if (typeof code === 'string') {
    if (FULL_CODES.has(code) || code.startsWith('SQLITE_IOERR')) return 'full';
    if (UNAVAILABLE_CODES.has(code) || code.startsWith('SQLITE_BUSY') || code.startsWith('08'))
      return 'unavailable';
  }
  if (typeof message === 'string' && UNAVAILABLE_MESSAGES.some((m) => message.includes(m)))
    return 'unavailable';
  return undefined;
}

/** How long after a write failed for want of space readiness still says so. */
const FULL_HELD_MS = 30_000;
let lastFull = -Infinity;

export function noteStorageFault(fault: StorageFault): void {
  if (fault === 'full') lastFull = performance.now();
}

/**
 * Whether data can be stored now: no write failed for want of space a moment ago, and a small file can be
 * written to the data folder (a missing folder is no fault of space).
 */
export async function canStore(dataDir: string): Promise<boolean> {
  if (performance.now() - lastFull < FULL_HELD_MS) return false;
  const probe = path.join(dataDir, `.ready-${process.pid}`);
  try {
    await fs.writeFile(probe, Buffer.alloc(4096));
    return true;
  } catch (error) {
    return storageFaultOf(error) !== 'full';
  } finally {
    await fs.rm(probe, { force: true }).catch(() => undefined);
  }
}

/** Forgets a fault seen before (tests that fill and then free the storage). */
export function forgetStorageFaults(): void {
  lastFull = -Infinity;
}
