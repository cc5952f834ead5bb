/*
 * Pins the texts of the profile page that can be worked out without rendering: the cached pack's
 * subtitle, its size, and the avatar address with a timestamp. The functions get all they need as
 * arguments, the time included, so each table row is a complete case.
 */
import { describe, expect, it } from 'vitest';
import { cacheSubtitle, packSizeText } from './audio-pack-row';
import { avatarWithTimestamp } from './mine-page';

/**
 * 153,563,220 / 1,048,576 is about 146.4, which rounds down to 146.
 */
const pack = { ready: true, size: 153_563_220 } as const;

describe('the "缓存单词" subtitle', () => {
  it('rounds the announced size down to whole MiB, as "146MB"', () => {
    expect(packSizeText(pack)).toBe('146MB');
    // One byte short of a MiB still counts as none; the next byte makes it 1.
    expect(packSizeText({ ready: true, size: 1_048_575 })).toBe('0MB');
    expect(packSizeText({ ready: true, size: 1_048_576 })).toBe('1MB');
  });

  const whole = { whole: true } as const;
  const mib = (n: number) => ({ whole: false, mib: n }) as const;
  // Columns: disk, progress, status, running, expected text. While a download runs the figure
  // comes from progress, not from the disk's 37, and reaching 146 of 146 switches to the unpacking
  // text. A whole pack wins over a missing size, and a running download over both an unmeasured
  // disk and a service that isn't ready.
  it.each([
    ['unpacked', whole, 0, pack, false, '已缓存完成146MB'],
    ['absent', mib(0), 0, pack, false, '0MB/146MB'],
    ['partial', mib(37), 37, pack, false, '37MB/146MB'],
    ['downloading', mib(37), 145, pack, true, '145MB/146MB'],
    ['downloaded, unpacking', mib(37), 146, pack, true, '146MB/146MB，正在解压…'],
    ['being built on the service', mib(0), 0, { ready: false } as const, false, '音频包正在准备，请稍后再试'],
    ['downloading while the service rebuilds', mib(0), 12, { ready: false } as const, true, '12MB'],
    ['size unknown (offline)', mib(12), 12, undefined, false, '12MB'],
    ['unpacked, size unknown', whole, 0, undefined, false, '已缓存完成'],
    ['not yet measured', undefined, 0, pack, false, ''],
    ['not yet measured, downloading', undefined, 3, pack, true, '3MB/146MB'],
  ])('%s', (_case, disk, progress, status, running, expected) => {
    expect(cacheSubtitle(disk, progress, status, running)).toBe(expected);
  });
});

describe('the new avatar address', () => {
  // An address that already has a query gets "&"; a second "?" would become part of the value of
  // v.
  it.each([
    ['https://s.example/api/uploads/7.jpg', 'https://s.example/api/uploads/7.jpg?timestamp=1700000000000'],
    [
      'https://s.example/api/uploads/7.jpg?v=2',
      'https://s.example/api/uploads/7.jpg?v=2&timestamp=1700000000000',
    ],
  ])('%s', (url, expected) => {
    expect(avatarWithTimestamp(url, 1_700_000_000_000)).toBe(expected);
  });
});
