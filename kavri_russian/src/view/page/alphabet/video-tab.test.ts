/*
 * Covers the two pure functions that link swiping to the handwriting video. One group feeds tab
 * positions and the playing flag to the decision function, singly and as a sequence; the other
 * turns scroll offsets into positions. Exact 0 and 1 matter in the first group, which is why the
 * second checks the snapping near page edges.
 */
import { describe, expect, it } from 'vitest';
import { tabPosition, videoActionAt } from './video-tab';

describe('the letter page tab listener', () => {
  it.each([
    { position: 1, videoOn: 0, action: 'play', why: 'arriving on the handwriting tab starts the video' },
    { position: 0, videoOn: 1, action: 'rewind', why: 'returning to the print tab rewinds it' },
    { position: 1, videoOn: 1, action: 'none', why: 'staying on the handwriting tab does not restart it' },
    { position: 0, videoOn: 0, action: 'none', why: 'the print tab at rest does nothing' },
    { position: 0.5, videoOn: 1, action: 'none', why: 'half a swipe back changes nothing' },
    { position: 0.99, videoOn: 0, action: 'none', why: 'a swipe not yet finished does not play' },
    { position: 0.01, videoOn: 1, action: 'none', why: 'a swipe not yet finished does not rewind' },
  ] as const)('$why', ({ position, videoOn, action }) => {
    expect(videoActionAt(position, videoOn)).toBe(action);
  });

  it('replays from the start after a return: play, rewind, play', () => {
    // The function keeps no state, so the test carries the flag between calls as the letter page
    // does.
    let videoOn: 0 | 1 = 0;
    const actions = [0.4, 1, 0.6, 1, 0.3, 0, 1].map((position) => {
      const action = videoActionAt(position, videoOn);
      if (action === 'play') videoOn = 1;
      if (action === 'rewind') videoOn = 0;
      return action;
    });
    // The second 1 gives 'none' because the swipe turned back at 0.6 without reaching 0, so the
    // flag was still 1.
    expect(actions).toEqual(['none', 'play', 'none', 'none', 'none', 'rewind', 'play']);
  });
});

describe('tab positions from scroll offsets', () => {
  // Offset 411.6 is 0.4 from the edge and snaps to 1; 405 is 7 away and stays a fraction. Width 0
  // gives 0 instead of a division by zero.
  it.each([
    [0, 412, 0],
    [411.6, 412, 1],
    [412.4, 412, 1],
    [206, 412, 0.5],
    [405, 412, 405 / 412],
    [3, 412, 3 / 412],
    [100, 0, 0],
  ])('offset %d of width %d is %d', (offset, width, expected) => {
    expect(tabPosition(offset, width)).toBeCloseTo(expected, 10);
  });
});
