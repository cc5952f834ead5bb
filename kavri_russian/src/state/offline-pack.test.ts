/*
 * Takes the pack through one whole download and into a second, with a fake in place of the worker.
 * The fake keeps the port that start hands over, and the test posts on it as the worker would, so
 * progress and outcome reach the store through a real message channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { OfflinePack } from './offline-pack';

/** A stand-in for the module worker: it records its start message and lets the test speak for it. */
function fakeWorkers() {
  const started: { port: MessagePort; url: string }[] = [];
  const terminated: number[] = [];
  const factory = () => {
    const index = started.length;
    return {
      postMessage(message: { port: MessagePort; url: string }) {
        started[index] = message;
      },
      terminate() {
        terminated.push(index);
      },
      onerror: null,
    } as unknown as Worker;
  };
  return { factory, started, terminated };
}

describe('the offline pack download', () => {
  it('starts nothing while a download runs, and follows its progress to the end', async () => {
    const workers = fakeWorkers();
    const pack = new OfflinePack(workers.factory);
    expect(pack.start('http://s/api/file/audio.zip')).toBe(true);
    expect(pack.start('http://s/api/file/audio.zip')).toBe(false);
    expect(workers.started).toHaveLength(1);
    expect(workers.started[0]!.url).toBe('http://s/api/file/audio.zip');

    const port = workers.started[0]!.port;
    port.postMessage(3);
    // A port message arrives in a later task, so the state is polled until it changes.
    await vi.waitFor(() => expect(pack.state).toMatchObject({ running: true, progress: 3 }));

    port.postMessage({ kind: 'done' });
    await vi.waitFor(() => expect(pack.state).toMatchObject({ running: false, outcome: { kind: 'done' } }));
    expect(workers.terminated).toEqual([0]);

    expect(pack.start('http://s/api/file/audio.zip')).toBe(true);
    expect(workers.started).toHaveLength(2);
    // The second start replaces the whole state, so the 3 of the first run is gone.
    expect(pack.state.progress).toBeUndefined();
  });
});
