/*
 * Checks the order of steps in networkBoundResource and what it yields when one of them fails.
 * Each test builds a fixture whose callbacks note their names in steps before they act, so a
 * failing step is still listed. The resource starts running inside the fixture, and the tests
 * await its result before they look at steps and lines.
 */
import { describe, expect, it } from 'vitest';
import { networkBoundResource } from './network-bound-resource';

/** A local table and a service whose answers and failures the test decides. */
function fixture(options: {
  local: string[];
  remote?: string[] | Error;
  saveFails?: boolean;
  /**
   * The number of the read that fails, counted from 1: 2 lets the first read pass and breaks the
   * one after the save.
   */
  readFails?: number;
}) {
  const steps: string[] = [];
  const lines: string[] = [];
  let table = [...options.local];
  let reads = 0;
  const result = networkBoundResource<string[], string[] | undefined>({
    loadFromDb: async () => {
      reads += 1;
      steps.push(`read ${reads}`);
      if (options.readFails === reads) throw new Error(`read ${reads} failed`);
      return [...table];
    },
    shouldFetch: () => {
      steps.push('shouldFetch');
      return true;
    },
    createCall: async () => {
      steps.push('call');
      if (options.remote instanceof Error) throw options.remote;
      return options.remote;
    },
    saveCallResult: async (remote) => {
      steps.push('save');
      if (options.saveFails) throw new Error('disk full');
      // Merges without duplicates, in order: ['a'] with ['a', 'b'] becomes ['a', 'b']. An
      // undefined answer leaves the table as it was.
      if (remote) table = [...new Set([...table, ...remote])];
    },
    log: (line) => lines.push(line),
  });
  return { result, steps, lines };
}

describe('networkBoundResource', () => {
  it('reads, asks, saves and reads again, yielding the table after the save', async () => {
    const f = fixture({ local: ['a'], remote: ['a', 'b'] });
    expect(await f.result).toEqual({ status: 'data', value: ['a', 'b'] });
    expect(f.steps).toEqual(['read 1', 'shouldFetch', 'call', 'save', 'read 2']);
    expect(f.lines).toEqual(['本地数据：["a"]', '服务器数据：["a","b"]', '最新数据：["a","b"]']);
  });

  it('yields the stored copy when the service answered nothing', async () => {
    const f = fixture({ local: [], remote: undefined });
    expect(await f.result).toEqual({ status: 'data', value: [] });
    // With no describe given, the default text form writes undefined as null.
    expect(f.lines).toEqual(['本地数据：[]', '服务器数据：null', '最新数据：[]']);
  });

  it.each([
    ['the first read', { readFails: 1 }, ['read 1'], 'read 1 failed'],
    ['the call', { remote: new Error('offline') }, ['read 1', 'shouldFetch', 'call'], 'offline'],
    ['the save', { saveFails: true }, ['read 1', 'shouldFetch', 'call', 'save'], 'disk full'],
    [
      'the second read',
      { readFails: 2 },
      ['read 1', 'shouldFetch', 'call', 'save', 'read 2'],
      'read 2 failed',
    ],
  ])('stops at once with an error when %s fails', async (_d, options, steps, message) => {
    // The row's options are spread last, so they replace the defaults: the offline row swaps ['b']
    // for an Error.
    const f = fixture({ local: ['a'], remote: ['b'], ...options });
    const result = await f.result;
    expect(result.status).toBe('error');
    // The status test narrows the type; for any other status the expression is false and the
    // comparison fails.
    expect(result.status === 'error' && (result.error as Error).message).toBe(message);
    expect(f.steps).toEqual(steps);
  });
});
