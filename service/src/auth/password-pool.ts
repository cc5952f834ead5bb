// A few worker threads for scrypt with a bounded queue: past the bound a sign-in is refused at once
// instead of waiting behind hundreds of others.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { AppError } from '../errors';

export interface ScryptJob {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

export const BUSY_TEXT = '登录人数过多，请稍后再试';

export class PasswordPool {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<number, Pending>();
  private readonly waiting: Pending[] = [];
  /**
   * Leads from a failed worker to its job, since an error event carries no job id as a message
   * does. An entry lasts from start until the answer or the error.
   */
  private readonly current = new Map<Worker, number>();
  private workers = 0;
  private nextId = 1;

  /**
   * By default one core is left free, within 1 to 4 workers: 8 available cores give 4, 2 give 1,
   * and a single core still gives 1.
   */
  constructor(
    readonly size = Math.min(4, Math.max(1, os.availableParallelism() - 1)),
    /** Jobs that may wait for a free worker. */
    readonly maxWaiting = 256,
  ) {}

  /** Queued and running jobs. */
  get load(): number {
    return this.running.size + this.waiting.length;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      const pending = { job, resolve, reject };
      const worker = this.freeWorker();
      if (worker) this.start(worker, pending);
      else if (this.waiting.length < this.maxWaiting) this.waiting.push(pending);
      else reject(new AppError(429, BUSY_TEXT));
    });
  }

  /**
   * Threads are started on demand, and only when none is idle and fewer than size exist. Undefined
   * tells scrypt to queue the job or refuse it.
   */
  private freeWorker(): Worker | undefined {
    const worker = this.idle.pop();
    if (worker) return worker;
    if (this.workers >= this.size) return undefined;
    this.workers += 1;
    return this.spawn();
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./password-worker.mjs', import.meta.url));
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const pending = this.running.get(m.id);
      this.running.delete(m.id);
      this.current.delete(worker);
      if (pending) {
        // A Buffer arrives from another thread as a plain Uint8Array, so it is wrapped again for
        // callers that use Buffer methods, such as the base64 encoding in hashPassword.
        if (m.key) pending.resolve(Buffer.from(m.key));
        else pending.reject(new Error(m.error ?? 'scrypt failed'));
      }
      const next = this.waiting.shift();
      if (next) this.start(worker, next);
      else {
        // An idle worker must not hold up the process's exit.
        worker.unref();
        this.idle.push(worker);
      }
    });
    // An uncaught error ends the thread, so its place in the count is given back and the job it
    // held is rejected instead of staying pending.
    worker.on('error', (error) => {
      this.workers -= 1;
      const id = this.current.get(worker);
      this.current.delete(worker);
      if (id !== undefined) {
        this.running.get(id)?.reject(error);
        this.running.delete(id);
      }
      const index = this.idle.indexOf(worker);
      if (index >= 0) this.idle.splice(index, 1);
    });
    return worker;
  }

  private start(worker: Worker, pending: Pending): void {
    const id = this.nextId++;
    this.running.set(id, pending);
    this.current.set(worker, id);
    // Undoes the unref of an idle worker, so that the process stays alive until this job is
    // answered.
    worker.ref();
    const { password, salt, keyLength, N, r, p } = pending.job;
    worker.postMessage({ id, password, salt, keyLength, N, r, p });
  }
}
