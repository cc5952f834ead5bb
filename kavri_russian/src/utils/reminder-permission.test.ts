/*
 * Runs mayRemind through a table of permission states and answers, and checks for each row the
 * result, whether the learner was asked and whether the platform was asked. The fake client from
 * `platform` supplies the permission and records requests, while a refusal goes through the real
 * preferences store, which mayRemind uses by default. The rows share that store, so each run
 * clears it before it sets an earlier refusal.
 */
import { describe, expect, it } from 'vitest';
import { preferences } from 'kavri_core/platform/preferences';
import {
  mayRemind,
  reminderRefusedKey,
  type PermissionClient,
  type PermissionState,
} from './reminder-permission';

function platform(state: PermissionState | 'none', answer: PermissionState = 'granted') {
  const asked: string[] = [];
  const client: PermissionClient = {
    async check() {
      // A rejection, as browserPermission gives where Notification is undefined; mayRemind turns
      // it into false before it reads the store or calls explain.
      if (state === 'none') throw new Error('no notifications here');
      return state;
    },
    async request() {
      asked.push('platform');
      return answer;
    },
  };
  return { client, asked };
}

describe('asking for reminders', () => {
  it.each([
    {
      why: 'already allowed',
      state: 'granted',
      explained: true,
      answer: 'granted',
      refusedBefore: false,
      may: true,
      askedUs: false,
      askedPlatform: false,
    },
    {
      why: 'blocked in the browser',
      state: 'denied',
      explained: true,
      answer: 'granted',
      refusedBefore: false,
      may: false,
      askedUs: false,
      askedPlatform: false,
    },
    {
      why: 'no notifications at all',
      state: 'none',
      explained: true,
      answer: 'granted',
      refusedBefore: false,
      may: false,
      askedUs: false,
      askedPlatform: false,
    },
    {
      why: 'refused in the app before',
      state: 'prompt',
      explained: true,
      answer: 'granted',
      refusedBefore: true,
      may: false,
      askedUs: false,
      askedPlatform: false,
    },
    {
      why: 'the learner wants them',
      state: 'prompt',
      explained: true,
      answer: 'granted',
      refusedBefore: false,
      may: true,
      askedUs: true,
      askedPlatform: true,
    },
    {
      why: 'the learner says not now',
      state: 'prompt',
      explained: false,
      answer: 'granted',
      refusedBefore: false,
      may: false,
      askedUs: true,
      askedPlatform: false,
    },
    {
      why: 'the platform is refused',
      state: 'prompt',
      explained: true,
      answer: 'denied',
      refusedBefore: false,
      may: false,
      askedUs: true,
      askedPlatform: true,
    },
  ] as const)('$why', async ({ state, explained, answer, refusedBefore, may, askedUs, askedPlatform }) => {
    await preferences.clear();
    if (refusedBefore) await preferences.setBool(reminderRefusedKey, true);
    // In the 'prompt' rows `state` lets mayRemind go on to the stored refusal and then to explain;
    // `answer` matters only once explain has returned true.
    const { client, asked } = platform(state, answer);
    let explainedToUs = false;
    const result = await mayRemind(client, async () => {
      explainedToUs = true;
      return explained;
    });
    expect(result).toBe(may);
    expect(explainedToUs).toBe(askedUs);
    // Only request adds to `asked`, so a check alone leaves it empty. When explain returns false,
    // the && in mayRemind stops before request.
    expect(asked.length > 0).toBe(askedPlatform);
    // A refusal is remembered; a grant leaves nothing behind.
    if (askedUs) expect(await preferences.getBool(reminderRefusedKey)).toBe(may ? undefined : true);
  });
});
