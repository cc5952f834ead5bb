/*
 * Checks the text and address functions behind the profile page by calling them directly, with
 * nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { cacheSubtitle, packSizeText } from './audio-pack-row';
import { avatarWithTimestamp } from './mine-page';

/**
 * 153,563,220 / 1,048,576 is about 146.45, hence the 146 in the texts below and the progress at
 * which unpacking is announced.
 */
const pack = { ready: true, size: 153_563_220 } as const;

describe('the "缓存单词" subtitle', () => {
  it('rounds the announced size down to whole MiB, as "146MB"', () => {
    expect(packSizeText(pack)).toBe('146MB');
    // One byte short of a MiB gives 0 and the exact MiB gives 1, which rules out rounding to the
    // nearest.
    expect(packSizeText({ ready: true, size: 1_048_575 })).toBe('0MB');
    expect(packSizeText({ ready: true, size: 1_048_576 })).toBe('1MB');
  });

  // The rows also fix the order of the checks: a finished cache comes first, and a status that is
  // not ready gives the preparing text only while no download runs.
  it.each([
    ['unpacked', true, 0, pack, false, '已缓存完成146MB'],
    ['absent', false, 0, pack, false, '0MB/146MB'],
    ['partial', false, 37, pack, false, '37MB/146MB'],
    ['downloading', false, 145, pack, true, '145MB/146MB'],
    ['downloaded, unpacking', false, 146, pack, true, '146MB/146MB，正在解压…'],
    ['being built on the service', false, 0, { ready: false } as const, false, '音频包正在准备，请稍后再试'],
    ['downloading while the service rebuilds', false, 12, { ready: false } as const, true, '12MB'],
    ['size unknown (offline)', false, 12, undefined, false, '12MB'],
    ['unpacked, size unknown', true, 0, undefined, false, '已缓存完成'],
  ])('%s', (_case, isCache, progress, status, running, expected) => {
    expect(cacheSubtitle(isCache, progress, status, running)).toBe(expected);
  });
});

describe('the new avatar address', () => {
  it.each([
    ['https://s.example/api/uploads/7.jpg', 'https://s.example/api/uploads/7.jpg?timestamp=1700000000000'],
    [
      'https://s.example/api/uploads/7.jpg?v=2',
      'https://s.example/api/uploads/7.jpg?v=2&timestamp=1700000000000',
    ],
  ])('%s', (url, expected) => {
    // The time is an argument, so the expected address can be written out in full.
    expect(avatarWithTimestamp(url, 1_700_000_000_000)).toBe(expected);
  });
});
