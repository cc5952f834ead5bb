// Peak extra memory of unpacking the offline pack: a pack of about 160 MB laid out as the service writes it
// (a first "audio/" entry, stored recordings with data descriptors), unpacked from disk the way the app's
// worker does it, here over a real folder in Node. Prints figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Zip, ZipPassThrough } from 'fflate';
import { NodeTemporaryFolder } from '../../kavri_core/src/testing/node-temporary-folder';
import { downloadPack, unpackChunkBytes } from '../../kavri_russian/src/config/net/download-file';
import { audioArchive, audioArchiveTag, getFolderSize } from '../../kavri_russian/src/utils/file-util';

const targetBytes = 160 * 1024 * 1024;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

function writePack(file: string): number {
  const out = fs.openSync(file, 'w');
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    fs.writeSync(out, chunk);
  });
  const add = (name: string, data: Uint8Array) => {
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    entry.push(data, true);
  };
  add('audio/', new Uint8Array(0));
  // Recordings of 8 to 24 KB, as short words are.
  let written = 0;
  for (let id = 1; written < targetBytes; id++) {
    const size = 8192 + ((id * 7919) % 16384);
    const data = new Uint8Array(size);
    for (let i = 0; i < size; i += 64) data[i] = (id + i) & 0xff;
    add(`audio/${id}.mp3`, data);
    written += size + 100;
  }
  zip.end();
  fs.closeSync(out);
  return fs.statSync(file).size;
}

function sampleMemory(): { stop(): { rss: number; heap: number } } {
  let rss = 0;
  let heap = 0;
  const take = () => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    heap = Math.max(heap, m.heapUsed + m.arrayBuffers);
  };
  take();
  const timer = setInterval(take, 10);
  return {
    stop() {
      clearInterval(timer);
      take();
      return { rss, heap };
    },
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-pack-'));
  try {
    const folder = new NodeTemporaryFolder(dir);
    const size = writePack(folder.full(audioArchive));
    // The archive is complete: the worker goes straight to unpacking, no request is made.
    fs.writeFileSync(folder.full(audioArchiveTag), JSON.stringify({ size }));
    (globalThis as { gc?: () => void }).gc?.();
    const before = process.memoryUsage();
    const sampler = sampleMemory();
    const started = performance.now();
    const outcome = await downloadPack({
      folder,
      url: 'http://127.0.0.1:9/unused',
      onProgress: () => undefined,
      log: () => undefined,
    });
    const ms = performance.now() - started;
    const peak = sampler.stop();
    const unpacked = await getFolderSize(folder, 'audio');
    console.log(`read ${unpackChunkBytes / 1024} KiB per step`);
    console.log(
      `pack: ${mb(size)}, outcome: ${outcome.kind}, unpacked ${mb(unpacked)} in ${(ms / 1000).toFixed(1)} s`,
    );
    console.log(
      `peak extra memory while unpacking: rss ${mb(peak.rss - before.rss)}, heap + array buffers ${mb(peak.heap - (before.heapUsed + before.arrayBuffers))}  (budget 64 MB)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Run twice: as it comes (the garbage collector may let the heap grow while it can), and with the heap
// capped, which shows the memory the unpacking really keeps alive.
if (process.env.KAVRI_BENCH_CHILD) {
  console.debug = () => undefined;
  await main();
} else {
  const { spawnSync } = await import('node:child_process');
  const file = new URL(import.meta.url).pathname;
  for (const [label, options] of [
    ['default heap', '--expose-gc'],
    ['heap capped at 48 MB', '--expose-gc --max-old-space-size=48 --max-semi-space-size=4'],
  ] as const) {
    console.log(`## ${label}`);
    spawnSync('npx', ['tsx', file], {
      stdio: 'inherit',
      env: { ...process.env, KAVRI_BENCH_CHILD: '1', NODE_OPTIONS: options },
    });
  }
}
