/*
 * Checks the shared audio player by replacing `play` and `pause` on the media element prototype,
 * so no real sound is needed. The cases cover an absent address, two sounds in a row and a
 * rejected playback. Since the helper keeps its element in a static field, the tests share that
 * element and isolate themselves by restoring the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerHelper } from './audio-player-helper';

// Puts the prototype methods back, so calls recorded in one test don't count in the next.
afterEach(() => vi.restoreAllMocks());

describe('AudioPlayerHelper', () => {
  it('with an empty address plays nothing and raises nothing', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    expect(() => AudioPlayerHelper.play('')).not.toThrow();
    expect(() => AudioPlayerHelper.play(undefined)).not.toThrow();
    expect(play).not.toHaveBeenCalled();
  });

  it('plays on one shared player; a new sound replaces the one playing', async () => {
    const sources: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    // A regular function, because an arrow function could not receive the media element as `this`,
    // whose `src` is noted at the moment of playing.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      sources.push(this.src);
      return Promise.resolve();
    });
    AudioPlayerHelper.play('https://svc.test/api/s/audio/1.mp3');
    AudioPlayerHelper.play('https://svc.test/api/s/audio/2.mp3');
    expect(sources).toEqual(['https://svc.test/api/s/audio/1.mp3', 'https://svc.test/api/s/audio/2.mp3']);
    // The contexts are the `this` values of the two calls; a set of size 1 means both ran on the
    // same element.
    expect(new Set(play.mock.contexts).size).toBe(1);
  });

  it('a sound that cannot play is only logged', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('404'));
    expect(() => AudioPlayerHelper.play('https://svc.test/api/s/audio/404.mp3')).not.toThrow();
    // The rejection is handled after `play` has returned, so the log entry has to be waited for.
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
  });
});
