/*
 * Checks how firstRecordingUrl reads corpus answers of various shapes, without any network
 * request. The table separates a well-formed answer with no recordings, which gives null, from a
 * malformed one, which gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { firstRecordingUrl } from './sentence-corpus';

describe('firstRecordingUrl', () => {
  it.each([
    {
      why: 'two recordings: the first one',
      json: {
        data: { id: 9, audios: [{ download_url: 'https://a/1.mp3' }, { download_url: 'https://a/2.mp3' }] },
      },
      url: 'https://a/1.mp3',
    },
    { why: 'no recording', json: { data: { audios: [] } }, url: null },
    { why: 'no "data"', json: { audios: [] }, url: undefined },
    { why: '"audios" not a list', json: { data: { audios: {} } }, url: undefined },
    { why: 'a recording without an address', json: { data: { audios: [{ id: 1 }] } }, url: undefined },
    { why: 'not an object at all', json: 'Not found', url: undefined },
    { why: 'null', json: null, url: undefined },
  ])('$why', ({ json, url }) => {
    // toBe compares strictly, so returning undefined where null is expected fails the case.
    expect(firstRecordingUrl(json)).toBe(url);
  });
});
