/*
 * Requests the handwriting video of every letter in VIDEO_LETTERS and looks into the bytes that
 * come back, to see that a player can begin before the download ends. Further tests ask for parts
 * of a video by range and for names that must not be found.
 */
import { describe, expect, it } from 'vitest';
import { VIDEO_LETTERS } from '../src/video/video-files';
import { describeService } from './helpers';

/**
 * Encoding keeps a name with a slash, such as the '../' case, in one path segment, so it reaches
 * the route as a file name instead of being resolved as part of the path.
 */
const url = (file: string) => `/api/s/video/${encodeURIComponent(file)}`;

/** The top-level boxes of an MP4 file, in order. */
function boxes(data: Buffer): string[] {
  const names: string[] = [];
  // A box begins with a 4-byte big-endian size, which includes the header, and a 4-byte type. A
  // first box of size 32 therefore puts the next one at offset 32.
  for (let at = 0; at + 8 <= data.length;) {
    const size = data.readUInt32BE(at);
    names.push(data.toString('latin1', at + 4, at + 8));
    // Sizes 0 and 1 have special meanings in MP4 (up to the end of the file, and a 64-bit size
    // further on). Walking stops there, as a step of 0 would loop for ever.
    if (size < 8) break;
    at += size;
  }
  return names;
}

describeService('handwriting videos', (suite) => {
  it('has a video for each of the 33 letters', () => {
    expect(Array.from(VIDEO_LETTERS)).toHaveLength(33);
  });

  it.each(Array.from(VIDEO_LETTERS))(
    'serves the video of %s as a small MP4 that can start before it has loaded',
    async (letter) => {
      const response = await suite().app.inject({ method: 'GET', url: url(`${letter}.mp4`) });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('video/mp4');
      expect(response.headers['accept-ranges']).toBe('bytes');
      const size = response.rawPayload.length;
      expect(Number(response.headers['content-length'])).toBe(size);
      expect(size).toBeGreaterThan(5_000);
      expect(size).toBeLessThan(60_000);
      // The index comes before the frames, so a player starts without reading the whole file.
      const order = boxes(response.rawPayload);
      expect(order[0]).toBe('ftyp');
      expect(order.indexOf('moov')).toBeLessThan(order.indexOf('mdat'));
    },
  );

  it('answers a range with 206 and the bytes asked for', async () => {
    const whole = await suite().app.inject({ method: 'GET', url: url('ё.mp4') });
    const part = await suite().app.inject({
      method: 'GET',
      url: url('ё.mp4'),
      headers: { range: 'bytes=100-199' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes and matches subarray(100,
    // 200), whose end is exclusive.
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.rawPayload.length}`);
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true);
    // A range without a start asks for that many bytes from the end.
    const tail = await suite().app.inject({
      method: 'GET',
      url: url('ё.mp4'),
      headers: { range: 'bytes=-10' },
    });
    expect(tail.rawPayload.equals(whole.rawPayload.subarray(-10))).toBe(true);
  });

  describe('letters outside the alphabet', () => {
    // Some names differ only in script: the first row is a Latin a, while 'аа', 'а.webm' and
    // '../а.mp4' use the Cyrillic letter, so each of these fails for its own reason and not for a
    // wrong alphabet.
    it.each([
      ['a Latin letter', 'a.mp4'],
      ['a capital', 'Ё.mp4'],
      ['two letters', 'аа.mp4'],
      ['a Ukrainian letter', 'ї.mp4'],
      ['another type', 'а.webm'],
      ['a path', '../а.mp4'],
      ['the code point file name', 'u430.mp4'],
    ])('answers %s with 404', async (_what, file) => {
      const response = await suite().app.inject({ method: 'GET', url: url(file) });
      expect(response.statusCode).toBe(404);
      expect(response.body).toBe('没有这个字母');
    });
  });
});
