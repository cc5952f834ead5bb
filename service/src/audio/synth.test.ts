import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import type { SpeechEngineSetting } from '../settings';
import { Speech } from './synth';
import { espeakAvailable } from './system-espeak';

const engines: SpeechEngineSetting[] = ['wasm', ...((await espeakAvailable()) ? ['system' as const] : [])];
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

describe.each(engines)('speech with the %s espeak-ng', (engine) => {
  const opened: Speech[] = [];
  const speech = () => {
    const made = new Speech(engine);
    opened.push(made);
    return made;
  };
  afterAll(() => Promise.all(opened.map((s) => s.close())));

  it('gives the same bytes for the same text in any process, whatever it spoke before', async () => {
    // One process speaks other words first (and the word itself twice), another speaks it alone: a cache
    // rebuilt by any instance then matches the old one byte for byte.
    const busy = speech();
    const before = [await busy.synthesize("молоко'"), await busy.synthesize('в дом')];
    const first = await busy.synthesize("кни'га");
    const again = await busy.synthesize("кни'га");
    const [busyPid] = await busy.processIds();

    const alone = speech();
    const fresh = await alone.synthesize("кни'га");
    const [alonePid] = await alone.processIds();

    if (engine === 'wasm') expect(alonePid).not.toBe(busyPid);
    expect(first.length).toBeGreaterThan(500);
    expect(sha(again)).toBe(sha(first));
    expect(sha(fresh)).toBe(sha(first));
    // Different texts still sound different.
    expect(before.map(sha)).not.toContain(sha(first));
  });
});
