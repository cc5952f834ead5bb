// The offline pack on the device: a pack of about 160 MB laid out as the service writes it (a first
// "audio/" entry, stored recordings with data descriptors), downloaded over loopback HTTP and unpacked the
// way the app's worker does it, here over a real folder in Node: the time of each step and the peak extra
// memory while unpacking. Prints figures; asserts nothing.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Zip, ZipPassThrough } from 'fflate';
import { NodeTemporaryFolder } from '../../kavri_core/src/testing/node-temporary-folder';
import { downloadPack, unpackChunkBytes } from '../../kavri_russian/src/config/net/download-file';
import { getFolderSize } from '../../kavri_russian/src/utils/file-util';
import { report } from './lib/report';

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

function sampleMemory(): { stop(): { rss: number; heap: number }; restart(): void } {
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
    restart() {
      rss = 0;
      heap = 0;
      take();
    },
    stop() {
      clearInterval(timer);
      take();
      return { rss, heap };
    },
  };
}

/** Serves the pack as the service does: the whole file, its length announced. */
function servePack(file: string): Promise<{ url: string; close(): void }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': String(fs.statSync(file).size),
    });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/pack.zip`, close: () => server.close() });
    }),
  );
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-bench-pack-'));
  const served = path.join(dir, 'served.zip');
  const size = writePack(served);
  const server = await servePack(served);
  try {
    const folder = new NodeTemporaryFolder(path.join(dir, 'device'));
    (globalThis as { gc?: () => void }).gc?.();
    const before = process.memoryUsage();
    const sampler = sampleMemory();
    const started = performance.now();
    let downloaded = started;
    let during = { rss: 0, heap: 0 };
    const outcome = await downloadPack({
      folder,
      url: server.url,
      onProgress: () => undefined,
      log: (line) => {
        if (!line.startsWith('Download complete')) return;
        // The unpack starts here: its peak is taken on its own.
        downloaded = performance.now();
        during = sampler.stop();
        sampler.restart();
      },
    });
    const ended = performance.now();
    const peak = sampler.stop();
    const unpacked = await getFolderSize(folder, 'audio');
    const extra = (m: { rss: number; heap: number }) => ({
      rss: m.rss - before.rss,
      heap: m.heap - (before.heapUsed + before.arrayBuffers),
    });
    const download = extra(during);
    const unpack = extra(peak);
    console.log(`read ${unpackChunkBytes / 1024} KiB per step`);
    console.log(
      `pack: ${mb(size)}, outcome: ${outcome.kind}, unpacked ${mb(unpacked)}; download ${((downloaded - started) / 1000).toFixed(1)} s, ` +
        `unpack ${((ended - downloaded) / 1000).toFixed(1)} s, in all ${((ended - started) / 1000).toFixed(1)} s`,
    );
    console.log(
      `peak extra memory while downloading: rss ${mb(download.rss)}, heap + array buffers ${mb(download.heap)}`,
    );
    console.log(
      `peak extra memory while unpacking:   rss ${mb(unpack.rss)}, heap + array buffers ${mb(unpack.heap)}  (budget 64 MB)`,
    );
    if (process.env.KAVRI_BENCH_REPORT_ROWS) {
      const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
      report(
        `offline pack of ${mb(size)}: download / unpack over loopback`,
        `${seconds(downloaded - started)} / ${seconds(ended - downloaded)}`,
        '—',
        undefined,
      );
      const worst = Math.max(unpack.rss, unpack.heap);
      report(
        'offline pack: peak extra memory of the unpack (the larger of rss and heap)',
        mb(worst),
        '≤ 64 MB',
        worst <= 64 * 1024 * 1024,
      );
    }
  } finally {
    server.close();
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
  for (const [label, options, rows] of [
    ['default heap', '--expose-gc', '1'],
    ['heap capped at 48 MB', '--expose-gc --max-old-space-size=48 --max-semi-space-size=4', ''],
  ] as const) {
    console.log(`## ${label}`);
    spawnSync('npx', ['tsx', file], {
      stdio: 'inherit',
      env: { ...process.env, KAVRI_BENCH_CHILD: '1', NODE_OPTIONS: options, KAVRI_BENCH_REPORT_ROWS: rows },
    });
  }
}
