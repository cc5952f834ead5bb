/*
 * Checks the `User` and `LearnPlan` decoders and encoders, and the date-time parser behind
 * `createTime`. The `User` cases start from one complete fixture and vary it, so a failing case
 * points at the field that was changed. Refused records are expected to throw `DecodeError`, while
 * the parser itself answers `undefined` for text it refuses.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso-date-time';
import { DecodeError } from './json';
import { decodeLearnPlan, encodeLearnPlan } from './learn-plan';
import { decodeUser, encodeUser, userCreateTime } from './user';

/**
 * The key order matters: `userKeys` is taken from here and compared with the encoder's output.
 * Every optional field is filled, so the round trip contains no nulls.
 */
const userJson = {
  uid: 7,
  avatar: 'https://example.test/a.jpg',
  nickname: '小明',
  inviteCode: 'K7Q2',
  learnNum: 120,
  token: 'tok',
  createTime: '2024-03-05T08:09:10.123',
  autoplay: true,
  defaultBook: 3,
  rewardPoints: 40,
  consecutiveDays: 2,
};
const userKeys = Object.keys(userJson);

describe('User', () => {
  it('round-trips every key in order, with createTime as the same text', () => {
    const user = decodeUser(userJson);
    expect(user.createTime).toBe('2024-03-05T08:09:10.123');
    // Months count from zero, so 2 is March. The text has no offset and is read as local time,
    // which lets this pass in whatever zone the tests run.
    expect(userCreateTime(user).getTime()).toBe(new Date(2024, 2, 5, 8, 9, 10, 123).getTime());
    const encoded = encodeUser(user);
    // `toEqual` on objects ignores key order, so the key lists are compared as arrays.
    expect(Object.keys(encoded)).toEqual(userKeys);
    expect(encoded).toEqual(userJson);
  });

  it('writes absent optional fields as null', () => {
    const user = decodeUser({ uid: 1, learnNum: 0, token: 't', createTime: '2024-01-01T00:00:00Z' });
    expect(encodeUser(user)).toEqual({
      uid: 1,
      avatar: null,
      nickname: null,
      inviteCode: null,
      learnNum: 0,
      token: 't',
      createTime: '2024-01-01T00:00:00Z',
      autoplay: null,
      defaultBook: null,
      rewardPoints: null,
      consecutiveDays: null,
    });
  });

  it.each([
    ['uid missing', { uid: undefined }],
    ['learnNum missing', { learnNum: undefined }],
    ['token missing', { token: undefined }],
    ['createTime missing', { createTime: undefined }],
    ['token as a number', { token: 5 }],
    ['autoplay as text', { autoplay: 'true' }],
    ['rewardPoints as text', { rewardPoints: '40' }],
    ['createTime unparsable', { createTime: 'yesterday' }],
    ['createTime with a month 13', { createTime: '2024-13-01T00:00:00' }],
    ['createTime on 30 February', { createTime: '2024-02-30T00:00:00' }],
    ['createTime as epoch millis', { createTime: 1700000000000 }],
  ])('does not decode with %s', (_name, change) => {
    // An `undefined` in a change removes the key altogether, since parsed JSON can lack a key but
    // cannot hold `undefined`.
    const json = Object.fromEntries(
      Object.entries({ ...userJson, ...change }).filter(([, value]) => value !== undefined),
    );
    expect(() => decodeUser(json)).toThrow(DecodeError);
  });

  it('truncates integer fields and ignores unknown keys', () => {
    // Truncation goes toward zero: -1.5 becomes -1, where rounding down would give -2.
    const user = decodeUser({ ...userJson, uid: 7.9, learnNum: -1.5, vip: true });
    expect(user.uid).toBe(7);
    expect(user.learnNum).toBe(-1);
    expect('vip' in user).toBe(false);
  });
});

describe('parseIsoDateTime', () => {
  // Text with an offset is converted to UTC: 08:09 at +08:00 is 00:09, and at -0130 it is 09:39. A
  // fraction of .5 means 500 ms, and .999999 is cut to 999 ms instead of rounding into the next
  // day. Text without an offset is local time.
  it.each([
    ['2024-03-05T08:09:10.123Z', Date.UTC(2024, 2, 5, 8, 9, 10, 123)],
    ['2024-03-05T08:09:10+08:00', Date.UTC(2024, 2, 5, 0, 9, 10)],
    ['2024-03-05T08:09:10.5-0130', Date.UTC(2024, 2, 5, 9, 39, 10, 500)],
    ['2024-03-05 08:09', new Date(2024, 2, 5, 8, 9).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-02-29T23:59:59.999999', new Date(2024, 1, 29, 23, 59, 59, 999).getTime()],
  ])('%s', (text, millis) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  it.each(['', '2024-3-5', '2024-03-05T24:00:00', '2023-02-29', '2024-03-05T08:60', '05.03.2024'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeUndefined();
    },
  );
});

describe('LearnPlan', () => {
  it('round-trips and truncates', () => {
    const plan = decodeLearnPlan({ bookId: 3.2, count: 20, current: 19.99, extra: 'x' });
    expect(plan).toEqual({ bookId: 3, count: 20, current: 19 });
    expect(Object.keys(encodeLearnPlan(plan))).toEqual(['bookId', 'count', 'current']);
  });

  // One case for each way a required number fails: key absent, wrong type, and null, which counts
  // as missing.
  it.each([
    { count: 20, current: 3 },
    { bookId: 1, count: '20', current: 3 },
    { bookId: 1, count: 20, current: null },
  ])('does not decode %j', (json) => {
    expect(() => decodeLearnPlan(json)).toThrow(DecodeError);
  });
});
