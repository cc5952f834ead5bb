// A few worker threads that encode MP3, so that a first request for audio never stalls the service's event loop.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

interface Job {
  worker: Worker;
  resolve(mp3: Buffer): void;
  reject(error: Error): void;
}

export class EncoderPool {
  private readonly workers: Worker[] = [];
  private readonly jobs = new Map<number, Job>();
  private readonly load = new Map<Worker, number>();
  private nextId = 1;

  constructor(public size = Math.min(4, Math.max(1, os.availableParallelism() - 1))) {}

  encode(samples: Int16Array, sampleRate: number, kbps: number): Promise<Buffer> {
    const worker = this.pick();
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.jobs.set(id, { worker, resolve, reject });
      this.load.set(worker, (this.load.get(worker) ?? 0) + 1);
      worker.ref();
      const copy = samples.slice();
      worker.postMessage({ id, samples: copy, sampleRate, kbps }, [copy.buffer]);
    });
  }

  private pick(): Worker {
    if (this.workers.length < this.size) {
      const worker = new Worker(new URL('./encoder-worker.mjs', import.meta.url));
      worker.on('message', (m: { id: number; mp3?: Uint8Array; error?: string }) => {
        const left = (this.load.get(worker) ?? 1) - 1;
        this.load.set(worker, left);
        // Only a worker with work in hand keeps the process alive; an idle one must not hold up an exit.
        if (left === 0) worker.unref();
        const job = this.jobs.get(m.id);
        this.jobs.delete(m.id);
        if (!job) return;
        if (m.mp3) job.resolve(Buffer.from(m.mp3.buffer, m.mp3.byteOffset, m.mp3.length));
        else job.reject(new Error(`MP3 encoding failed: ${m.error}`));
      });
      worker.on('error', (error) => this.fail(worker, error));
      worker.on('exit', (code) => this.fail(worker, new Error(`MP3 encoder stopped (${code})`)));
      this.workers.push(worker);
      this.load.set(worker, 0);
      return worker;
    }
    return this.workers.reduce((a, b) => ((this.load.get(a) ?? 0) <= (this.load.get(b) ?? 0) ? a : b));
  }

  /** A crashed worker fails its jobs and is replaced on the next request. */
  private fail(worker: Worker, error: Error): void {
    const index = this.workers.indexOf(worker);
    if (index < 0) return;
    this.workers.splice(index, 1);
    this.load.delete(worker);
    for (const [id, job] of this.jobs) {
      if (job.worker !== worker) continue;
      job.reject(error);
      this.jobs.delete(id);
    }
  }
}
