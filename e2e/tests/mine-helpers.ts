import fs from 'node:fs';
import path from 'node:path';
import { Zip, ZipPassThrough } from 'fflate';
import lockfile from 'proper-lockfile';
import { expect, type Page } from '@playwright/test';
import { onTop } from './words-helpers';

/** The service's data folder of this run (set by the configuration). */
export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  return dir;
}

/**
 * Takes the service's pack-build lock, waiting for a build in progress to end, so the service's own
 * background build cannot replace a fixture while a journey uses it. Answers the release.
 */
async function holdPackLock(): Promise<() => Promise<void>> {
  return lockfile.lock(path.join(dataDir(), 'audio.zip'), {
    lockfilePath: path.join(dataDir(), 'audio.zip.lock'),
    realpath: false,
    stale: 30_000,
    update: 5_000,
    retries: { retries: 150, minTimeout: 2_000, maxTimeout: 2_000 },
  });
}

/**
 * Writes an offline pack where the service serves it: the first entry "audio/", the given recordings,
 * then filler recordings until the archive holds about `megabytes` MB, stored as the service stores them.
 * The service builds no pack of its own until `release` is called.
 */
export async function writePack(
  recordings: Record<number, Uint8Array>,
  megabytes: number,
): Promise<{ size: number; release: () => Promise<void> }> {
  const release = await holdPackLock();
  const target = path.join(dataDir(), 'audio.zip');
  const temp = `${target}.fixture`;
  const out = fs.openSync(temp, 'w');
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
  for (const [id, data] of Object.entries(recordings)) add(`audio/${id}.mp3`, data);
  const filler = new Uint8Array(256 * 1024).map((_, i) => (i * 131) & 0xff);
  for (let i = 0; i < megabytes * 4; i++) add(`audio/${900_000 + i}.mp3`, filler);
  zip.end();
  fs.closeSync(out);
  fs.renameSync(temp, target);
  return { size: fs.statSync(target).size, release };
}

/** From the dashboard of a signed-in learner: the profile page. */
export async function openMine(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(onTop(page, '/mine').getByRole('heading', { name: '我的' })).toBeVisible();
}
