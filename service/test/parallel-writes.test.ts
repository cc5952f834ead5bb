/*
 * Sends many book creates at the same moment and checks that ids stay unique and that the cap on
 * one learner's books holds. The first test spreads the creates over 200 learners, the second puts
 * 150 on a single one.
 */
import { expect, it } from 'vitest';
import { MAX_BOOKS_PER_USER } from '../src/services/books';
import { call, describeService, signUp, type Learner } from './helpers';

// Writes that arrive at the same moment: the answers a learner sees must be the same as one by one.
describeService(
  'parallel writes',
  (suite) => {
    const create = (learner: Learner, name: string) =>
      call(suite().app, '/api/book/create', {
        method: 'POST',
        token: learner.token,
        body: { bookName: name, bookType: '普通词汇', share: false },
      });

    it('gives books created at once by many learners ids of their own above 1000', async () => {
      const learners = await Promise.all(Array.from({ length: 200 }, () => signUp(suite().app)));
      const answers = await Promise.all(learners.map((l, i) => create(l, `书 ${i}`)));
      expect(answers.map((a) => a.statusCode)).toEqual(Array(200).fill(200));
      const ids = answers.map((a) => a.json().bookId as number);
      expect(new Set(ids).size).toBe(200);
      // Checking the smallest id is enough to show that every id lies above 1000.
      expect(Math.min(...ids)).toBeGreaterThan(1000);
    });

    it('holds the cap of one learner against parallel creates', async () => {
      const learner = await signUp(suite().app);
      // The count must exceed the cap, or nothing would be refused. With a cap of 100, for
      // example, 100 creates succeed and 50 answer 409.
      const answers = await Promise.all(Array.from({ length: 150 }, (_, i) => create(learner, `书 ${i}`)));
      const ok = answers.filter((a) => a.statusCode === 200);
      const refused = answers.filter((a) => a.statusCode !== 200);
      expect(ok).toHaveLength(MAX_BOOKS_PER_USER);
      expect(refused.map((a) => [a.statusCode, a.body])).toEqual(
        Array(150 - MAX_BOOKS_PER_USER).fill([409, '词汇书数量已达上限']),
      );
      // Reads the list back, so the cap is checked on what was stored and not just on the answers.
      const mine = (await call(suite().app, '/api/book/mine', { token: learner.token })).json();
      expect(mine).toHaveLength(MAX_BOOKS_PER_USER);
    });
  }, // 200 learners signing up at once from the tests' one address
  { LOGIN_ADDRESS_LIMIT: '1000000' },
);
