/*
 * Takes learners through the learning routes with a test clock that the cases move by hand, so
 * that weeks of waiting pass at once. A case signs up its own learners and reads back what it
 * asserts with their tokens. The first group follows words through the intervals, together with
 * refusals, simultaneous reviews and clean-up; the second follows a plan, whose group of words
 * stays fixed until the learner asks for the next one or changes the plan. Expected waits come
 * from the service's own INTERVALS_MS, and a review counts only after the clock has passed the
 * wait before it.
 */
import { describe, expect, it } from 'vitest';
import { INTERVALS_MS } from '../src/learning/schedule';
import { A1_ORDER, advanceClock, call, describeService, signUp } from './helpers';

describeService('learning', (suite) => {
  const post = (url: string, token: string, body?: unknown) =>
    call(suite().app, url, { method: 'POST', token, body });
  // The test clock runs on from wall time, so a countdown read back has lost a few milliseconds.
  const near = (value: number, expected: number) => {
    // The expected value is the ceiling, because a countdown can only shrink; the five seconds
    // below it leave room for a slow run. An expected 180000 thus takes anything above 175000 up
    // to 180000.
    expect(value).toBeLessThanOrEqual(expected);
    expect(value).toBeGreaterThan(expected - 5000);
  };
  // The body is a bare number: −1 for a word not learned, 0 for one that is due, otherwise the
  // milliseconds left. Asserting the 200 here makes a refusal fail as such and not as a parse
  // error on its text.
  const state = async (token: string, wordId: number) => {
    const response = await post(`/api/learn/state/${wordId}`, token);
    expect(response.statusCode).toBe(200);
    return JSON.parse(response.body) as number;
  };

  describe('a word through the schedule', () => {
    it('is −1 before learning, then counts down, is due at 0 and a review moves it on', async () => {
      const { token } = await signUp(suite().app);
      expect(await state(token, 101)).toBe(-1);
      const learned = await post('/api/learn/101', token);
      expect([learned.statusCode, learned.body]).toEqual([200, '学习成功']);
      // Learning itself counts as the first time, so the wait after it is entry 0; the review
      // further down brings the count to 2 and the wait to entry 1.
      near(await state(token, 101), INTERVALS_MS[0]);

      const early = await post('/api/learn/review/101', token);
      // The refusal must leave the schedule alone: two of the five minutes then pass and three
      // remain. An early review that was counted would have started the second interval instead.
      expect(early.statusCode).toBe(409);
      expect(early.body).toBe('还没到复习时间');
      await advanceClock(suite().app, 2 * 60_000);
      near(await state(token, 101), 3 * 60_000);
      await advanceClock(suite().app, 3 * 60_000);
      // Exactly 0 and no negative number, although the clock is by now slightly past the due time:
      // 2 + 3 minutes use up the first interval and the test's own running time comes on top.
      expect(await state(token, 101)).toBe(0);

      expect((await post('/api/learn/review/101', token)).statusCode).toBe(200);
      near(await state(token, 101), INTERVALS_MS[1]);
      const [record] = (await call(suite().app, '/api/learn', { token })).json();
      expect(record).toMatchObject({ wordId: 101, bare: 'книга', tl: '书', count: 2 });
      // The review moves updateTime and leaves createTime at the first learning, at least five
      // minutes earlier on the test clock.
      expect(record.updateTime).toBeGreaterThan(record.createTime);
    });

    it('caps the count at 9 and restarts the 14-day interval there', async () => {
      let { token } = await signUp(suite().app);
      await post('/api/learn/102', token);
      for (let count = 1; count <= 10; count++) {
        // Waits out the interval that belongs to the present count: entry 0 before the first
        // review, entry 8 before the ninth and again before the tenth, as the count no longer
        // grows. A shorter step would turn the review into a 409.
        await advanceClock(suite().app, INTERVALS_MS[Math.min(count, 9) - 1]);
        // As the app does at each start: weeks pass, the token is renewed.
        token = (await post('/api/token', token)).json().token;
        expect((await post('/api/learn/review/102', token)).statusCode).toBe(200);
      }
      const [record] = (await call(suite().app, '/api/learn', { token })).json();
      // One learning and ten reviews would make 11. The eighth review already brings the count to
      // 9 and the last two leave it there, each starting the same interval again.
      expect(record.count).toBe(9);
      near(await state(token, 102), INTERVALS_MS[8]);
    });

    it('refuses learning a word twice, reviewing an unlearned word and unknown words', async () => {
      const { token } = await signUp(suite().app);
      await post('/api/learn/103', token);
      // The two 409s come from opposite states: 103 already has a record, 105 has none to review.
      expect((await post('/api/learn/103', token)).statusCode).toBe(409);
      expect((await post('/api/learn/review/105', token)).statusCode).toBe(409);
      // An unknown id is a 404 on all three routes; the state route in particular must not answer
      // −1, which would pass it off as a word still to be learned.
      for (const url of ['/api/learn/999999', '/api/learn/state/999999', '/api/learn/review/999999']) {
        const response = await post(url, token);
        expect([response.statusCode, response.body]).toEqual([404, '单词不存在']);
      }
    });

    it('counts two simultaneous reviews of a due word once', async () => {
      const { token } = await signUp(suite().app);
      await post('/api/learn/105', token);
      // Without this step both reviews would be refused as too early and nothing would compete.
      await advanceClock(suite().app, INTERVALS_MS[0]);
      const answers = await Promise.all([
        post('/api/learn/review/105', token),
        post('/api/learn/review/105', token),
      ]);
      // Either request may win, hence the sort. The winner moves the word on to its second
      // interval, so for the other it is no longer due. Learning gives 1 and one review makes 2;
      // two counted reviews would give 3.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
      const [record] = (await call(suite().app, '/api/learn', { token })).json();
      expect(record.count).toBe(2);
    });

    it('lists the due words only, with no-store, and keeps learners apart', async () => {
      const me = await signUp(suite().app);
      const other = await signUp(suite().app);
      await post('/api/learn/106', me.token);
      // Splits the words by time: 106 has its first interval behind it, while 108, and the other
      // learner's 106, are learned afterwards and still have theirs ahead.
      await advanceClock(suite().app, INTERVALS_MS[0]);
      await post('/api/learn/108', me.token);
      await post('/api/learn/106', other.token);
      const due = await call(suite().app, '/api/learn/review', { token: me.token });
      // A word becomes due by time alone, so a stored copy of this list would go stale without
      // anything being written.
      expect(due.headers['cache-control']).toBe('no-store');
      expect(due.json().map((l: { wordId: number }) => l.wordId)).toEqual([106]);
      expect((await call(suite().app, '/api/learn', { token: me.token })).json()).toHaveLength(2);
      expect((await call(suite().app, '/api/learn', { token: other.token })).json()).toHaveLength(1);
    });

    it('forgets every learning record on "learn/clean", and learnNum follows', async () => {
      const { token } = await signUp(suite().app);
      await post('/api/learn/101', token);
      await post('/api/learn/102', token);
      // learnNum comes with the answer that renews the token, so reading it again later takes
      // another renewal.
      const user = (await post('/api/token', token)).json();
      expect(user.learnNum).toBe(2);
      expect((await post('/api/learn/clean', user.token)).statusCode).toBe(200);
      expect((await call(suite().app, '/api/learn', { token: user.token })).json()).toEqual([]);
      // Cleaning removes the records instead of setting their counts back: the word answers as one
      // never learned.
      expect(await state(user.token, 101)).toBe(-1);
      expect((await post('/api/token', user.token)).json().learnNum).toBe(0);
    });
  });

  describe('the plan and its groups', () => {
    // Keeps the ids in the order they were sent, since the cases compare the order of a group as
    // well as its members.
    const ready = async (token: string) => {
      const response = await call(suite().app, '/api/learn/ready', { token });
      expect(response.statusCode).toBe(200);
      return response.json().map((w: { id: number }) => w.id) as number[];
    };

    it('has no plan at first (204)', async () => {
      const { token } = await signUp(suite().app);
      const response = await call(suite().app, '/api/learn/plan', { token });
      expect(response.statusCode).toBe(204);
      expect(response.body).toBe('');
      // Without a plan the group is an empty list with a 200, while asking for the next group is a
      // conflict: there is none to move on from.
      expect(await ready(token)).toEqual([]);
      expect((await call(suite().app, '/api/learn/increase', { token })).statusCode).toBe(409);
    });

    it('fixes the group at plan change, lowers current as words are learned, and moves on on "increase"', async () => {
      const { token } = await signUp(suite().app);
      const set = await post('/api/learn/plan', token, { bookId: 1, count: 3 });
      // current is the number of words in the group still to be learned, so it starts at the group
      // size, falls to 2 after the next step and is 3 again once a new group is taken.
      expect(set.json()).toEqual({ bookId: 1, count: 3, current: 3 });
      expect(await ready(token)).toEqual(A1_ORDER.slice(0, 3));

      await post(`/api/learn/${A1_ORDER[1]}`, token);
      expect((await call(suite().app, '/api/learn/plan', { token })).json()).toEqual({
        bookId: 1,
        count: 3,
        current: 2,
      });
      // No other word moves up into the gap: the group shrinks to its first and third word and is
      // not refilled.
      expect(await ready(token)).toEqual([A1_ORDER[0], A1_ORDER[2]]);

      // Learning a later word of the book does not change the present group.
      await post(`/api/learn/${A1_ORDER[5]}`, token);
      expect(await ready(token)).toEqual([A1_ORDER[0], A1_ORDER[2]]);

      await post(`/api/learn/${A1_ORDER[0]}`, token);
      await post(`/api/learn/${A1_ORDER[2]}`, token);
      expect(await ready(token)).toEqual([]);
      const increase = await call(suite().app, '/api/learn/increase', { token });
      expect(increase.statusCode).toBe(200);
      // The step changes the stored plan, so an answer served from a cache would leave the learner
      // on the finished group.
      expect(increase.headers['cache-control']).toBe('no-store');
      // The next group is made of the first three unlearned words in book order: indices 3 and 4,
      // then 6, because index 5 was learned on its own above.
      expect(await ready(token)).toEqual([A1_ORDER[3], A1_ORDER[4], A1_ORDER[6]]);
      expect((await call(suite().app, '/api/learn/plan', { token })).json().current).toBe(3);

      for (const id of [A1_ORDER[3], A1_ORDER[4], A1_ORDER[6]]) await post(`/api/learn/${id}`, token);
      const done = await call(suite().app, '/api/learn/increase', { token });
      // Indices 0 to 6 are learned now and the book has nothing left, which is refused instead of
      // answered with an empty group.
      expect(done.statusCode).toBe(409);
      expect(done.body).toContain('全部学完');
    });

    it('takes a new group when the plan changes', async () => {
      const { token } = await signUp(suite().app);
      await post('/api/learn/plan', token, { bookId: 1, count: 2 });
      await post('/api/learn/plan', token, { bookId: 8, count: 2 });
      // Only the second plan's words are left, in the order of book 8, which is not the order of
      // the ids.
      expect(await ready(token)).toEqual([103, 101]);
    });

    // A well-formed request for a missing book is a 404, a count that breaks the rules a 400. The
    // text '10' is refused and not converted to a number.
    it.each([
      { what: 'a book that does not exist', body: { bookId: 4242, count: 10 }, status: 404 },
      { what: 'a group size of 0', body: { bookId: 1, count: 0 }, status: 400 },
      { what: 'a text group size', body: { bookId: 1, count: '10' }, status: 400 },
    ])('refuses $what', async ({ body, status }) => {
      const { token } = await signUp(suite().app);
      expect((await post('/api/learn/plan', token, body)).statusCode).toBe(status);
    });

    it("refuses another learner's private book as a plan", async () => {
      const author = await signUp(suite().app);
      const book = (await post('/api/book/create', author.token, { bookName: '私人', share: false })).json();
      const { token } = await signUp(suite().app);
      const response = await post('/api/learn/plan', token, { bookId: book.bookId, count: 10 });
      // Same status and text as for a book that does not exist; a 403 would tell the caller that
      // the id is taken.
      expect([response.statusCode, response.body]).toEqual([404, '词汇书不存在']);
    });
  });
});
