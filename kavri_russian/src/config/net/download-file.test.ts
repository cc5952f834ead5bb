// @vitest-environment node
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Zip, ZipPassThrough, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RemoteTemporaryFolder, serveFolder, type RelayPort } from 'kavri_core/platform/folder-relay';
import { NodeTemporaryFolder } from 'kavri_core/testing/node-temporary-folder';
import { audioArchive, audioArchiveTag, cacheFileSize, mebibyte } from '../../utils/file-util';
import {
  crc32,
  downloadPack,
  isPackEntry,
  progressOf,
  rangeHeader,
  type DownloadOutcome,
} from './download-file';
import { downloadFile, type PackLocks } from './download-job';

/** A pack as the service writes it: a first "audio/" entry, then stored recordings with data descriptors. */
function servicePack(entries: Record<string, Uint8Array>): Uint8Array {
  // ZipPassThrough emits its chunks synchronously, so the list is complete as soon as `zip.end()`
  // returns and can be joined without waiting.
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  // The spread comes after the folder entry, and string keys keep insertion order, so "audio/" is
  // written first and the recordings follow in the caller's order.
  for (const [name, data] of Object.entries({ 'audio/': new Uint8Array(0), ...entries })) {
    const entry = new ZipPassThrough(name);
    // The entry must be added before data is pushed: adding connects it to the zip's output, and a
    // push without that throws.
    zip.add(entry);
    entry.push(data, true);
  }
  zip.end();
  return Buffer.concat(parts);
}

/** `n` bytes that differ from file to file, so a mixed-up file shows. */
function bytes(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  // For example `bytes(3, 1)` is 7, 38, 69 and `bytes(3, 2)` is 14, 45, 76. Being a formula, the
  // content can be computed again later for comparison.
  for (let i = 0; i < n; i++) out[i] = (i * 31 + seed * 7) & 0xff;
  return out;
}

interface Served {
  url: string;
  /**
   * The headers of each request in order of arrival. The array is live, so a test can read it
   * after the download.
   */
  requests: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}

/** Serves `pack` like the service: ranges, a strong ETag; optionally without a length or cut after some bytes. */
async function serve(
  pack: Uint8Array,
  options: {
    noLength?: boolean;
    /**
     * Counted from the first byte of this answer's body, not of the pack, so for a resumed request
     * the cut lies that far past the resume point.
     */
    cutAfter?: number;
    /**
     * When set, every request gets this status with `text`, and the pack is not looked at.
     */
    status?: number;
    text?: string;
    ignoreRange?: boolean;
  } = {},
): Promise<Served> {
  const requests: http.IncomingHttpHeaders[] = [];
  // The tag depends on the length alone, so packs count as different versions only when their
  // sizes differ. Tests that swap the pack therefore change the number of recordings.
  const etag = `"pack-${pack.length}"`;
  const server = http.createServer((req, res) => {
    // Recorded before any branch, so refused and broken answers count as requests too.
    requests.push(req.headers);
    if (options.status) {
      res.writeHead(options.status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(options.text ?? '');
      return;
    }
    // Only the open-ended form is understood. A missing header or another form gives no match, and
    // the whole pack is sent.
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const ifRange = req.headers['if-range'];
    let start = 0;
    const headers: Record<string, string> = { etag, 'content-type': 'application/zip' };
    // A range is honoured when If-Range is absent or names the current tag; otherwise `start`
    // stays 0 and the answer is a plain 200. "bytes=0-" matches as well, so a fresh download
    // normally gets a 206 covering the whole pack.
    if (m && !options.ignoreRange && (!ifRange || ifRange === etag)) {
      start = Number(m[1]);
      headers['content-range'] = `bytes ${start}-${pack.length - 1}/${pack.length}`;
    }
    const body = pack.subarray(start);
    // The length of what is sent now, not of the pack: for a pack of 1000 bytes and "bytes=400-"
    // it is 600, beside a content-range of "bytes 400-999/1000".
    if (!options.noLength) headers['content-length'] = String(body.length);
    res.writeHead(headers['content-range'] ? 206 : 200, headers);
    if (options.cutAfter !== undefined) {
      // The socket is destroyed only once the write has been handed over, so some data can arrive.
      // The headers have already announced the full length, so the client sees a broken transfer,
      // not a short but valid one.
      res.write(body.subarray(0, options.cutAfter), () => res.destroy());
      return;
    }
    // Several chunks, as a network delivers them.
    for (let at = 0; at < body.length; at += 256 * 1024) res.write(body.subarray(at, at + 256 * 1024));
    res.end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  // Each server thus has its own address, and a resume cannot depend on the URL staying the same.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/file/audio.zip`,
    requests,
    // An error passed to the callback is ignored, so closing a server that a test has already
    // closed still resolves.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The outer directory of one test. The download folder is "tmp" inside it, so a file written one
 * level too high still lands where the test can list it and the cleanup removes it.
 */
let root: string;
let folder: NodeTemporaryFolder;
let served: Served | undefined;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-pack-'));
  folder = new NodeTemporaryFolder(path.join(root, 'tmp'));
  fs.mkdirSync(folder.root);
});

afterEach(async () => {
  await served?.close();
  // Reset because some tests start no server, and the next cleanup would otherwise close the
  // previous one again.
  served = undefined;
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Downloads directly into `folder`, without lock or message port, and collects the progress
 * figures in the order they were reported.
 */
async function run(url: string) {
  const progress: number[] = [];
  const outcome = await downloadPack({
    folder,
    url,
    onProgress: (p) => progress.push(p),
    log: () => undefined,
  });
  return { outcome, progress };
}

describe('pack arithmetic', () => {
  // Offsets count from 0, so the size on disk is also the first missing byte: with 5,000,000 bytes
  // held, offsets 0 to 4,999,999 are there and the request starts at 5,000,000.
  it.each([
    [0, 'bytes=0-'],
    [5_000_000, 'bytes=5000000-'],
    [153_563_219, 'bytes=153563219-'],
  ])('resumes %i bytes with %s', (size, header) => {
    expect(rangeHeader(size)).toBe(header);
  });

  // The columns are bytes received in this transfer, pack size, length of this answer, and
  // expected whole MiB. What was already on disk is pack size minus answer length: in the fourth
  // row 5,242,883 bytes, which with 0 received is cut down to 5. A full 153,563,220 bytes is about
  // 146.4 MiB, so 146.
  it.each([
    ['the start of a fresh transfer', 0, 153_563_220, 153_563_220, 0],
    ['just short of one MiB', mebibyte - 1, 153_563_220, 153_563_220, 0],
    ['the end of a fresh transfer', 153_563_220, 153_563_220, 153_563_220, 146],
    ['a resume from 5 MiB and 3 bytes', 0, 153_563_220, 153_563_220 - (5 * mebibyte + 3), 5],
    ['a resume, 1 MiB later', mebibyte, 153_563_220, 153_563_220 - (5 * mebibyte + 3), 6],
  ])('progress at %s', (_case, received, packSize, total, expected) => {
    expect(progressOf(received, packSize, total)).toBe(expected);
  });

  it('checks recordings with the published CRC-32 check value', () => {
    const text = new TextEncoder().encode('123456789');
    expect(crc32(0, text)).toBe(0xcbf43926);
    // Passing the previous result as the first argument continues the checksum, so data arriving
    // in pieces gives the same value as in one go.
    expect(crc32(crc32(0, text.subarray(0, 4)), text.subarray(4))).toBe(0xcbf43926);
  });

  // An unknown length is passed as -1. Without it the part already on disk cannot be worked out,
  // so there is no figure instead of a wrong one.
  it('sends no progress when the answer announces no length', () => {
    expect(progressOf(4 * mebibyte, 153_563_220, -1)).toBeUndefined();
  });

  // Accepted names are exactly "audio/", ASCII digits and a lower-case ".mp3". Further folders,
  // backslashes, full-width digits and anything before or after that pattern are refused.
  it.each([
    ['audio/12.mp3', true],
    ['audio/0.mp3', true],
    ['audio/', false],
    ['audio/../12.mp3', false],
    ['../audio/12.mp3', false],
    ['/audio/12.mp3', false],
    ['/etc/passwd', false],
    ['audio/sub/12.mp3', false],
    ['audio\\12.mp3', false],
    ['audio/12.mp3/', false],
    ['audio/12.MP3', false],
    ['audio/x.mp3', false],
    ['audio/１２.mp3', false],
    ['C:/audio/12.mp3', false],
    ['audio/12.mp3\u0000.txt', false],
  ])('entry %j is unpacked: %s', (name, expected) => {
    expect(isPackEntry(name)).toBe(expected);
  });
});

describe('cacheFileSize', () => {
  const write = (p: string, data: Uint8Array) => {
    fs.mkdirSync(path.dirname(folder.full(p)), { recursive: true });
    fs.writeFileSync(folder.full(p), data);
  };

  it('is 0 with neither archive nor folder', async () => {
    expect(await cacheFileSize(folder)).toBe(0);
  });

  it('is the size of a partial or complete archive', async () => {
    write(audioArchive, bytes(3 * mebibyte + 17, 1));
    expect(await cacheFileSize(folder)).toBe(3 * mebibyte + 17);
  });

  it('is −1 once unpacked', async () => {
    write('audio/12.mp3', bytes(10, 1));
    write('audio/13.mp3', bytes(1, 2));
    expect(await cacheFileSize(folder)).toBe(-1);
  });

  // The bytes decide, not the presence of files: a folder whose recordings are all empty must not
  // report -1, or the pack would pass for unpacked.
  it('counts an unpacked folder of 0 bytes as not unpacked', async () => {
    write('audio/12.mp3', new Uint8Array(0));
    expect(await cacheFileSize(folder)).toBe(0);
  });

  // The archive takes precedence over the folder. It is gone after a complete unpacking, so
  // finding it beside recordings means the work is not finished: the answer is 500, not -1.
  it('counts an unpacking that was cut short as the archive still waiting', async () => {
    write('audio/12.mp3', bytes(10, 1));
    write(audioArchive, bytes(500, 3));
    expect(await cacheFileSize(folder)).toBe(500);
  });
});

describe('downloadPack', () => {
  // Forty recordings of 65,536 to 65,575 bytes, about 2.5 MiB together, so a full download ends at
  // progress 2 and a cut after 1 MiB falls in the middle.
  const recordings = Object.fromEntries(
    Array.from({ length: 40 }, (_, i) => [`audio/${100 + i}.mp3`, bytes(64 * 1024 + i, i)]),
  );

  it('downloads from 0, counts up in whole MiB and unpacks every recording', async () => {
    const pack = servicePack(recordings);
    served = await serve(pack);
    const { outcome, progress } = await run(served.url);

    expect(outcome).toEqual({ kind: 'done' });
    expect(served.requests.map((h) => h.range)).toEqual(['bytes=0-']);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(Math.trunc(pack.length / mebibyte));
    // Comparing with a sorted copy shows that the figures never go down; repeated values are
    // allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    for (const [name, data] of Object.entries(recordings)) {
      expect(fs.readFileSync(folder.full(name)).equals(data), name).toBe(true);
    }
    expect(fs.existsSync(folder.full(audioArchive))).toBe(false);
    expect(await cacheFileSize(folder)).toBe(-1);
  });

  it('keeps the partial archive of a broken transfer and resumes from its size', async () => {
    const pack = servicePack(recordings);
    served = await serve(pack, { cutAfter: mebibyte + 1000 });
    const first = await run(served.url);
    expect(first.outcome.kind).toBe('failed');
    // Read from disk rather than taken from `cutAfter`, because how much reached the file before
    // the break can vary.
    const partial = fs.statSync(folder.full(audioArchive)).size;
    expect(partial).toBeGreaterThan(0);
    expect(await cacheFileSize(folder)).toBe(partial);
    await served.close();

    served = await serve(pack);
    const second = await run(served.url);
    expect(second.outcome).toEqual({ kind: 'done' });
    expect(served.requests[0]?.range).toBe(`bytes=${partial}-`);
    // The tag comes from the first run, which stored it beside the partial archive. Without it the
    // server could not tell whether the old bytes belong to the current pack.
    expect(served.requests[0]?.['if-range']).toBe(`"pack-${pack.length}"`);
    expect(second.progress[0]).toBe(Math.trunc(partial / mebibyte));
    expect(second.progress.at(-1)).toBe(Math.trunc(pack.length / mebibyte));
    // The last recording lies beyond the cut, so its bytes come from the second transfer and show
    // that the two parts were joined at the right place.
    expect(fs.readFileSync(folder.full('audio/139.mp3')).equals(recordings['audio/139.mp3']!)).toBe(true);
  });

  it('starts over when the pack changed since the partial archive', async () => {
    served = await serve(servicePack(recordings), { cutAfter: 200_000 });
    await run(served.url);
    const partial = fs.statSync(folder.full(audioArchive)).size;
    await served.close();
    // One more recording changes the length and with it the tag, so the server answers the resume
    // with 200 and the whole new pack.
    const changed = servicePack({ ...recordings, 'audio/999.mp3': bytes(70_000, 9) });
    served = await serve(changed);
    expect((await run(served.url)).outcome).toEqual({ kind: 'done' });
    expect(served.requests[0]?.range).toBe(`bytes=${partial}-`);
    expect(fs.existsSync(folder.full('audio/999.mp3'))).toBe(true);
  });

  it('sends no request for an archive that is already complete', async () => {
    const pack = servicePack(recordings);
    fs.writeFileSync(folder.full(audioArchive), pack);
    // The recorded size equals the archive's length, which marks it as complete. The tag matches
    // no server, which does not matter as long as nothing is requested.
    fs.writeFileSync(folder.full(audioArchiveTag), JSON.stringify({ etag: '"x"', size: pack.length }));
    served = await serve(pack);
    expect((await run(served.url)).outcome).toEqual({ kind: 'done' });
    expect(served.requests).toEqual([]);
  });

  it('downloads an answer without a length but sends no progress', async () => {
    const pack = servicePack(recordings);
    served = await serve(pack, { noLength: true });
    const { outcome, progress } = await run(served.url);
    expect(outcome).toEqual({ kind: 'done' });
    expect(progress).toEqual([]);
    expect(await cacheFileSize(folder)).toBe(-1);
  });

  it('unpacks only word recordings: no entry name escapes the audio folder', async () => {
    const hostile = zipSync({
      '../evil.mp3': bytes(10, 1),
      '/abs.mp3': bytes(10, 2),
      'audio/../outside.mp3': bytes(10, 3),
      'audio/sub/1.mp3': bytes(10, 4),
      'audio/12.mp3': bytes(10, 5),
    });
    served = await serve(hostile);
    expect((await run(served.url)).outcome).toEqual({ kind: 'done' });
    // Lists the outer directory too, so a file written outside "tmp" would show. The archive and
    // its tag must also be gone, and the refused entries do not turn the outcome into a failure.
    const everything = fs.readdirSync(root, { recursive: true }).map(String).sort();
    expect(everything).toEqual(['tmp', path.join('tmp', 'audio'), path.join('tmp', 'audio', '12.mp3')]);
  });

  it('deletes a damaged archive so that the next attempt downloads it again', async () => {
    const pack = servicePack(recordings);
    const damaged = Uint8Array.from(pack);
    // Overwrites data from the first recording into the third but keeps the length, so the
    // transfer itself succeeds and the damage shows only when unpacking.
    damaged.fill(0x55, 100, 140_000);
    served = await serve(damaged);
    const { outcome } = await run(served.url);
    expect(outcome.kind).toBe('failed');
    expect(fs.existsSync(folder.full(audioArchive))).toBe(false);
    expect(await cacheFileSize(folder)).toBe(0);
  });

  it('works as well through a folder the page serves over a port, as on phones', async () => {
    const pack = servicePack(recordings);
    served = await serve(pack, { cutAfter: 300_000 });
    const channel = new MessageChannel();
    // The real folder answers on one port and `remote` passes its calls through the other. Checks
    // on `folder` therefore see what the download wrote through the relay.
    const stop = serveFolder(channel.port1 as unknown as RelayPort, folder);
    const remote = new RemoteTemporaryFolder(channel.port2 as unknown as RelayPort);
    try {
      const first = await downloadPack({
        folder: remote,
        url: served.url,
        onProgress: () => undefined,
        log: () => undefined,
      });
      expect(first.kind).toBe('failed');
      expect(await cacheFileSize(remote)).toBe(fs.statSync(folder.full(audioArchive)).size);
      await served.close();
      served = await serve(pack);
      const second = await downloadPack({
        folder: remote,
        url: served.url,
        onProgress: () => undefined,
        log: () => undefined,
      });
      expect(second).toEqual({ kind: 'done' });
      expect(served.requests[0]?.range).toMatch(/^bytes=[1-9]\d*-$/);
      expect(fs.readFileSync(folder.full('audio/120.mp3')).equals(recordings['audio/120.mp3']!)).toBe(true);
      expect(await cacheFileSize(remote)).toBe(-1);
    } finally {
      // Also runs when a check fails: open message ports would keep the Node process alive.
      stop();
      channel.port1.close();
      channel.port2.close();
    }
  });

  it('reports the text of a pack that is not ready yet', async () => {
    served = await serve(new Uint8Array(0), { status: 503, text: '音频包正在准备，请稍后再试' });
    expect((await run(served.url)).outcome).toEqual({
      kind: 'failed',
      message: '音频包正在准备，请稍后再试',
      status: 503,
    });
  });
});

/** Web Locks as a browser grants them: one holder at a time; a waiter gives up when its signal aborts. */
class Locks implements PackLocks {
  /**
   * Undefined while the lock is free, otherwise a promise that resolves when the holder lets go.
   */
  private held: Promise<void> | undefined;

  async request<T>(
    _name: string,
    { signal }: { signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T>,
  ) {
    // A loop, because one release wakes every waiter: the first to continue takes the lock, and
    // the others find it held again and go on waiting.
    while (this.held) {
      await Promise.race([
        this.held,
        new Promise((_, reject) => {
          // A signal that has already aborted fires no further event, so its state is checked as
          // well as listened for.
          if (signal?.aborted) reject(signal.reason);
          signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
        }),
      ]);
    }
    let release = () => {};
    // Nothing is awaited between finding the lock free and taking it, so two callers cannot both
    // get it. The executor runs at once, so `release` is set before the callback starts.
    this.held = new Promise<void>((resolve) => (release = resolve));
    try {
      // The `await` matters: without it the lock would be released as soon as the callback
      // returned its promise, not when its work ended.
      return await callback({});
    } finally {
      // Cleared before the waiters are woken, so that they find the lock free.
      this.held = undefined;
      release();
    }
  }
}

/** Runs the worker's body and answers the messages it sent: progress figures, then the outcome. */
async function job(url: string, locks: PackLocks, waitMs?: number) {
  const channel = new MessageChannel();
  const progress: number[] = [];
  // Messages arrive in the order they were sent, the outcome last.
  const outcome = new Promise<DownloadOutcome>((resolve) => {
    // Set before the download starts. Assigning `onmessage` also opens the port, which a listener
    // added with `addEventListener` would not do by itself.
    channel.port1.onmessage = (event: MessageEvent<number | DownloadOutcome>) => {
      if (typeof event.data === 'number') progress.push(event.data);
      else resolve(event.data);
    };
  });
  await downloadFile({ port: channel.port2, url }, folder, locks, waitMs);
  // The worker's body can finish before its last message is delivered, so the port stays open
  // until the outcome has arrived.
  const last = await outcome;
  channel.port1.close();
  return { outcome: last, progress };
}

describe('a whole answer to a resume', () => {
  // Names always start at 100 and only the content follows the seed, so two versions share names
  // but not bytes. `version(1, 40)` ends at 139.mp3, `version(2, 30)` at 129.mp3.
  const version = (seed: number, count: number) =>
    servicePack(
      Object.fromEntries(
        Array.from({ length: count }, (_, i) => [`audio/${100 + i}.mp3`, bytes(64 * 1024 + i, seed + i)]),
      ),
    );

  it('starts the archive again from zero with the new version, never after the partial one', async () => {
    const old = version(1, 40);
    served = await serve(old, { cutAfter: mebibyte + 5000 });
    await job(served.url, new Locks());
    // how much of the transfer reached the file before it broke depends on the writes in flight
    const partial = fs.statSync(folder.full(audioArchive)).size;
    // Must be well above the 200,000 bytes of the next cut, or the later check that the file
    // became shorter would prove nothing.
    expect(partial).toBeGreaterThan(500_000);
    await served.close();

    // The service now has another pack: the resume's If-Range does not match, so it answers 200, and that
    // transfer breaks too, after fewer bytes than the partial archive held.
    const changed = version(2, 30);
    served = await serve(changed, { cutAfter: 200_000 });
    const second = await job(served.url, new Locks());
    expect(second.outcome).toMatchObject({ kind: 'failed' });
    expect(served.requests[0]?.range).toBe(`bytes=${partial}-`);
    expect(served.requests[0]?.['if-range']).toBe(`"pack-${old.length}"`);
    const onDisk = fs.readFileSync(folder.full(audioArchive));
    expect(onDisk.length).toBeLessThan(partial);
    // The file must be an exact beginning of the new pack: old bytes left in front or behind would
    // break the comparison.
    expect(onDisk.equals(Buffer.from(changed.subarray(0, onDisk.length)))).toBe(true);
    await served.close();

    // The next resume asks for the new version from where its own bytes end.
    served = await serve(changed);
    const third = await job(served.url, new Locks());
    expect(third.outcome).toEqual({ kind: 'done' });
    expect(served.requests[0]?.range).toBe(`bytes=${onDisk.length}-`);
    // The stored tag must have been replaced together with the bytes; with the old one the server
    // would send the whole pack again.
    expect(served.requests[0]?.['if-range']).toBe(`"pack-${changed.length}"`);
    expect(fs.readFileSync(folder.full('audio/129.mp3')).equals(bytes(64 * 1024 + 29, 2 + 29))).toBe(true);
    // Only the old version had this recording, so nothing of it may have been unpacked.
    expect(fs.existsSync(folder.full('audio/139.mp3'))).toBe(false);
  });

  it('takes the whole pack from a server that ignores ranges, without the partial bytes before it', async () => {
    const pack = version(3, 40);
    served = await serve(pack, { cutAfter: 400_000 });
    await job(served.url, new Locks());
    await served.close();
    served = await serve(pack, { ignoreRange: true });
    const { outcome } = await job(served.url, new Locks());
    expect(outcome).toEqual({ kind: 'done' });
    // The client did ask to resume, so the whole answer was the server's choice and had to be
    // recognised from the response.
    expect(served.requests[0]?.range).toMatch(/^bytes=[1-9]\d*-$/);
    for (let i = 0; i < 40; i++) {
      const name = `audio/${100 + i}.mp3`;
      expect(fs.readFileSync(folder.full(name)).equals(bytes(64 * 1024 + i, 3 + i)), name).toBe(true);
    }
  });
});

describe('one download at a time', () => {
  const recordings = { 'audio/7.mp3': bytes(300_000, 7) };

  it('a start while another download runs waits for it and downloads nothing again', async () => {
    served = await serve(servicePack(recordings));
    const locks = new Locks();
    const [first, second] = await Promise.all([job(served.url, locks), job(served.url, locks)]);
    expect(first.outcome).toEqual({ kind: 'done' });
    expect(second.outcome).toEqual({ kind: 'done' });
    // One request for two jobs: the second gets the lock after the first has unpacked, finds the
    // recordings there and reports done.
    expect(served.requests).toHaveLength(1);
    expect(await cacheFileSize(folder)).toBe(-1);
  });

  it('gives up with a message when the other download does not let go in time', async () => {
    served = await serve(servicePack(recordings));
    const locks = new Locks();
    let letGo = () => {};
    // `request` runs synchronously up to the callback when the lock is free, so the lock is held
    // and `letGo` is set before the job below asks for it.
    const holder = locks.request('x', {}, () => new Promise<void>((resolve) => (letGo = resolve)));
    const { outcome } = await job(served.url, locks, 50);
    expect(outcome).toEqual({ kind: 'failed', message: '音频包正在下载' });
    expect(served.requests).toEqual([]);
    // Releases the lock only after the checks, then waits for the holder so that no promise is
    // left pending after the test.
    letGo();
    await holder;
  });
});
