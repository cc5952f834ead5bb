/*
 * Sends batches of drill answers to the practice routes, reads them back as statistics, and checks
 * which words are offered for drilling. The cases share one database, but each signs up its own
 * learners, so their counts start from nothing. Item times are worked out from the service's
 * clock, because the service refuses times ahead of it and sorts items into days.
 */
import { expect, it } from 'vitest';
import type { Db } from '../src/db/db';
import { A1_ORDER, call, describeService, signUp } from './helpers';

const DAY = 86_400_000;
/**
 * Sent as `tz` by the `stats` helper, so `today` and the listed days are reckoned with the same
 * offset.
 */
const CST = 480;

/**
 * The service's time is the machine's time plus the offset stored in `test_clock`; with no row the
 * offset counts as 0. An offset of 86,400,000 gives this time tomorrow, and items stamped with
 * plain `Date.now()` would then land on the wrong day.
 */
async function serviceNow(db: Db): Promise<number> {
  const row = await db.selectFrom('test_clock').select('offset_ms').executeTakeFirst();
  return Date.now() + Number(row?.offset_ms ?? 0);
}

/**
 * `text` comes with a refusal, and `repeated` with an item that was already kept.
 */
interface Answer {
  id: string;
  result: 'applied' | 'refused';
  text?: string;
  repeated?: boolean;
}

/**
 * `days` has one entry for each pair of day and drill, while `mostWrong` counts by word, whichever
 * drill the mistake was made in.
 */
interface Stats {
  today: string;
  days: { day: string; drill: string; items: number; right: number }[];
  mostWrong: { id: number; bare: string; accented: string; tl?: string; wrong: number }[];
}

describeService('practice', (suite) => {
  // `results` is `unknown[]` so that malformed items can be sent too.
  const send = (token: string, results: unknown[]) =>
    call(suite().app, '/api/practice/results', { method: 'POST', token, body: { results } });
  const stats = async (token: string) =>
    (await call(suite().app, `/api/practice/stats?tz=${CST}`, { token })).json() as Stats;

  it('keeps a batch once by item id, however often it is sent, and answers each item in order', async () => {
    const { token } = await signUp(suite().app);
    const now = await serviceNow(suite().db);
    // Three good items, then one with a word that does not exist and one stamped an hour
    // (3,600,000 ms) ahead. The bad ones are refused singly: the request still gets 200 and the
    // other three are kept.
    const batch = [
      { id: 'item-0001', drill: 'stress', wordId: 101, right: true, at: now - 3000 },
      { id: 'item-0002', drill: 'stress', wordId: 102, right: false, at: now - 2000 },
      { id: 'item-0003', drill: 'forms', wordId: 101, right: false, at: now - 1000 },
      { id: 'item-0004', drill: 'listening', wordId: 999_999, right: true, at: now },
      { id: 'item-0005', drill: 'forms', wordId: 101, right: true, at: now + 3_600_000 },
    ];
    const first = await send(token, batch);
    expect(first.statusCode).toBe(200);
    expect((first.json() as { results: Answer[] }).results).toEqual([
      { id: 'item-0001', result: 'applied' },
      { id: 'item-0002', result: 'applied' },
      { id: 'item-0003', result: 'applied' },
      { id: 'item-0004', result: 'refused', text: '单词不存在' },
      { id: 'item-0005', result: 'refused', text: '练习记录的时间晚于服务器时间' },
    ]);
    // The answer to the first sending was lost: the device sends the same items again, one twice over.
    const again = await send(token, [batch[1], batch[0], batch[1]]);
    // Answers follow the items sent, not the distinct ids: three items went in, so three answers
    // come back, with `item-0002` answered twice.
    expect((again.json() as { results: Answer[] }).results).toEqual([
      { id: 'item-0002', result: 'applied', repeated: true },
      { id: 'item-0001', result: 'applied', repeated: true },
      { id: 'item-0002', result: 'applied', repeated: true },
    ]);
    const answer = await stats(token);
    // Had the second sending been counted, `stress` would show 5 items instead of 2. The refused
    // items are missing as well: `item-0005` would have made it 2 for `forms`.
    expect(answer.days).toEqual([
      { day: answer.today, drill: 'stress', items: 2, right: 1 },
      { day: answer.today, drill: 'forms', items: 1, right: 0 },
    ]);
    // Word 101 was right in `stress` and wrong in `forms`; the right answer does not cancel the
    // wrong one.
    expect(answer.mostWrong.map((w) => [w.id, w.wrong])).toEqual([
      [101, 1],
      [102, 1],
    ]);
  });

  it('never touches the review schedule, and keeps one learner’s results from another', async () => {
    const a = await signUp(suite().app);
    const b = await signUp(suite().app);
    // Gives the learner a row in `learns`. Without it the comparison of before and after would
    // match two empty lists and prove nothing.
    expect((await call(suite().app, '/api/learn/101', { method: 'POST', token: a.token })).statusCode).toBe(
      200,
    );
    const before = await suite().db.selectFrom('learns').selectAll().where('user_id', '=', a.uid).execute();
    const now = await serviceNow(suite().db);
    // A wrong answer on the very word just learned, the likeliest kind to disturb its schedule.
    await send(a.token, [{ id: 'same-id-01', drill: 'stress', wordId: 101, right: false, at: now }]);
    // The same device id from another learner is another item.
    const other = await send(b.token, [
      { id: 'same-id-01', drill: 'forms', wordId: 103, right: true, at: now },
    ]);
    // No `repeated` here, so an item is recognised by learner and id together, not by id alone.
    expect((other.json() as { results: Answer[] }).results).toEqual([
      { id: 'same-id-01', result: 'applied' },
    ]);
    const after = await suite().db.selectFrom('learns').selectAll().where('user_id', '=', a.uid).execute();
    expect(after).toEqual(before);
    expect((await stats(b.token)).days.map((d) => [d.drill, d.items, d.right])).toEqual([['forms', 1, 1]]);
    expect((await stats(a.token)).mostWrong.map((w) => w.id)).toEqual([101]);
  });

  it('counts by the learner’s day, leaves out the days before the last fourteen, and ranks the most wrong', async () => {
    const { token } = await signUp(suite().app);
    const now = await serviceNow(suite().db);
    const item = (n: number, wordId: number, right: boolean, at: number) => ({
      id: `day-item-${n}`,
      drill: 'listening',
      wordId,
      right,
      at,
    });
    // Item 1 is twenty days old and falls outside the window. Items 2 to 4 share a day, a
    // millisecond apart, and make 3 items with 1 right; item 5 stands alone today.
    await send(token, [
      item(1, 105, false, now - 20 * DAY),
      item(2, 106, false, now - 2 * DAY),
      item(3, 106, false, now - 2 * DAY + 1),
      item(4, 105, true, now - 2 * DAY + 2),
      item(5, 103, false, now),
    ]);
    const answer = await stats(token);
    // A date without a time parses as midnight UTC and `toISOString` writes UTC, so the
    // subtraction gives the right day whatever time zone the test machine is in.
    const twoDaysAgo = new Date(Date.parse(answer.today) - 2 * DAY).toISOString().slice(0, 10);
    expect(answer.days).toEqual([
      { day: twoDaysAgo, drill: 'listening', items: 3, right: 1 },
      { day: answer.today, drill: 'listening', items: 1, right: 0 },
    ]);
    // Word 106 was wrong twice and word 103 once. Word 105 is absent: its mistake is twenty days
    // old and its recent answer was right, so the window applies to this list too.
    expect(answer.mostWrong.map((w) => [w.accented, w.wrong])).toEqual([
      ["ста'рый", 2],
      ['дом', 1],
    ]);
  });

  it('refuses a malformed batch and a caller without a token', async () => {
    const { token } = await signUp(suite().app);
    const now = await serviceNow(suite().db);
    const good = { id: 'good-item-1', drill: 'stress', wordId: 101, right: true, at: now };
    // Each batch has one defect: no items, an unknown drill, an id that is not accepted, a number
    // in place of a boolean. Unlike the unknown word in the first case, these make the whole
    // request fail with 400.
    for (const results of [
      [],
      [{ ...good, drill: 'spelling' }],
      [{ ...good, id: 'x' }],
      [{ ...good, right: 1 }],
    ])
      expect((await send(token, results)).statusCode, JSON.stringify(results)).toBe(400);
    // The item is a good one, so the missing token alone causes the 403.
    expect((await send('', [good])).statusCode).toBe(403);
    expect((await call(suite().app, '/api/practice/stats')).statusCode).toBe(403);
  });

  it('draws the learned words first, then the plan’s book at or below its level, each with its forms', async () => {
    const { token } = await signUp(suite().app);
    await call(suite().app, '/api/learn/plan', { method: 'POST', token, body: { bookId: 1, count: 10 } });
    for (const id of [101, 104])
      expect((await call(suite().app, `/api/learn/${id}`, { method: 'POST', token })).statusCode).toBe(200);
    const pool = (await call(suite().app, '/api/practice/words', { token })).json() as {
      bookId: number;
      words: { id: number; learned: boolean; aspect?: string; forms: { formType: string; form: string }[] }[];
      meanings: { type: string; level?: string; tl: string }[];
    };
    expect(pool.bookId).toBe(1);
    const ids = pool.words.map((w) => w.id);
    // The two learned words must come first but in either order, hence the sort. The default sort
    // compares as text, which works here because the ids have the same number of digits.
    expect(ids.slice(0, 2).sort()).toEqual([101, 104]);
    // The rest must follow `A1_ORDER` exactly, without 101, which has already appeared among the
    // learned words and must not come twice.
    expect(ids.slice(2)).toEqual(A1_ORDER.filter((id) => id !== 101));
    expect(
      pool.words
        .filter((w) => w.learned)
        .map((w) => w.id)
        .sort(),
    ).toEqual([101, 104]);
    // The whole object is compared, so `formBare` has to be sent as well: the same form without
    // its stress mark.
    expect(pool.words.find((w) => w.id === 101)?.forms).toContainEqual({
      formType: 'ru_noun_sg_gen',
      form: "кни'ги",
      formBare: 'книги',
    });
    expect(pool.meanings).toContainEqual({ type: 'adjective', level: 'A1', tl: '旧的' });
    // A verb's aspect names the tense of its personal forms.
    expect(pool.words.find((w) => w.id === 102)).toMatchObject({ aspect: 'impf' });

    // Signed out: the book asked for, and only it.
    const signedOut = (await call(suite().app, '/api/practice/words?bookId=2')).json() as typeof pool;
    // Without a token there is no learner, so no word may be marked as learned.
    expect(signedOut.words.every((w) => !w.learned)).toBe(true);
    expect(signedOut.words.map((w) => w.id)).toContain(107);
    // An unknown book is an error, not an empty pool.
    expect((await call(suite().app, '/api/practice/words?bookId=424242')).statusCode).toBe(404);
  });
});
