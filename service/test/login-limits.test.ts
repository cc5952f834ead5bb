/*
 * Drives the login route with chosen client addresses and counts the status codes, to pin down how
 * many passwords get checked and how many accounts get created. Wrong passwords are limited at
 * three levels: ten for one account from one address, then a ceiling for each account and one for
 * each address, while sign-ups have an address limit of their own. The first login of an unknown
 * number registers it, so the same request serves both purposes. Later suites repeat the sign-up
 * limit behind a proxy and test the queue of the password pool by itself.
 */
import { describe, expect, it } from 'vitest';
import { advanceClock, call, describeService, digest, newPhone, queryErrors } from './helpers';

/**
 * These three are handed to the service as settings at the end of the suite, so the expectations
 * follow them. The limit of ten per account and address is not among them and appears as a plain
 * number in the cases.
 */
const ADDRESS_LIMIT = 25;
const ACCOUNT_LIMIT = 30;
const SIGNUP_LIMIT = 5;

describeService(
  'login and sign-up limits',
  (suite) => {
    // `inject` lets a test name the peer address without a real connection. A known number signs
    // in, an unknown one is registered with the password given.
    const from = (address: string, user: string, password: string) =>
      suite().app.inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: address,
        payload: { user, pwd: digest(password) },
      });
    // Learners the cases need, each from an address of its own so that they use no sign-up slot of the case.
    let registered = 0;
    const signUp = async (password: string) => {
      registered += 1;
      const phone = newPhone();
      const address = `10.1.${Math.floor(registered / 250)}.${registered % 250}`;
      const response = await from(address, phone, password);
      expect(response.statusCode).toBe(200);
      return { phone, token: response.json().token as string };
    };
    // Tallies responses by status, for example `{ 401: 10, 429: 20 }`. A status that did not occur
    // has no key, hence the `?? 0` where one is read.
    const statuses = (responses: { statusCode: number }[]) => {
      const counts: Record<number, number> = {};
      for (const r of responses) counts[r.statusCode] = (counts[r.statusCode] ?? 0) + 1;
      return counts;
    };

    it.each([
      { from: 'one address', address: () => '198.51.100.7', checked: 10 },
      { from: '200 addresses', address: (i: number) => `198.51.101.${i}`, checked: ACCOUNT_LIMIT },
    ])(
      'checks at most $checked passwords of an account from $from however many guesses arrive at once',
      async ({ address, checked }) => {
        const learner = await signUp('right');
        // Guess 100 is the right one. Whether it is checked or refused depends on when it gets its
        // turn, so the expectations below allow both.
        const guesses = Array.from({ length: 200 }, (_, i) =>
          from(address(i), learner.phone, i === 100 ? 'right' : `wrong-${i}`),
        );
        const counts = statuses(await Promise.all(guesses));
        expect(Object.keys(counts).sort()).toEqual(expect.arrayContaining(['401', '429']));
        expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(checked);
        // One less than the limit, since the right guess may be among those checked: with a limit
        // of 10 that can leave nine answers of 401.
        expect(counts[401] ?? 0).toBeGreaterThanOrEqual(checked - 1);
        // The three statuses together account for every request, so none ended in a server error.
        expect((counts[401] ?? 0) + (counts[200] ?? 0) + (counts[429] ?? 0)).toBe(200);
      },
    );

    it("leaves the owner signing in from an address of their own after a stranger's guesses", async () => {
      const owner = await signUp('right');
      const stranger = statuses(
        await Promise.all(Array.from({ length: 30 }, (_, i) => from('198.51.102.1', owner.phone, `w${i}`))),
      );
      expect(stranger).toEqual({ 401: 10, 429: 20 });
      // Even the right password gets 429 here: once the ten wrong ones are used up, this address
      // has no password checked for this account.
      expect((await from('198.51.102.1', owner.phone, 'right')).statusCode).toBe(429);
      expect((await from('198.51.102.2', owner.phone, 'right')).statusCode).toBe(200);
      // A few more strangers elsewhere still leave room under the account's ceiling.
      for (let i = 0; i < 10; i++)
        expect((await from('198.51.102.3', owner.phone, `x${i}`)).statusCode).toBe(401);
      // The account now has 10 + 10 = 20 wrong passwords against its ceiling of 30, so an address
      // without failures of its own still gets through.
      expect((await from('198.51.102.2', owner.phone, 'right')).statusCode).toBe(200);
    });

    it('signs in a whole classroom behind one address at once, past the address limit', async () => {
      const classroom: { phone: string }[] = [];
      for (let i = 0; i < 4 * ADDRESS_LIMIT; i += 20)
        classroom.push(...(await Promise.all(Array.from({ length: 20 }, () => signUp('right')))));
      // A hundred right passwords at once from one address with a limit of 25: only wrong ones use
      // up the address's budget.
      const answers = await Promise.all(classroom.map((l) => from('198.51.103.1', l.phone, 'right')));
      expect(statuses(answers)).toEqual({ 200: classroom.length });
    });

    it('counts wrong passwords per account first, then per address', async () => {
      const address = '203.0.113.9';
      // One learner hammering one account uses ten of the address's slots, not fifty.
      const stubborn = await signUp('right');
      // The 40 guesses refused for the account do not reach the address's count, which stands at
      // 10 afterwards.
      const hammered = statuses(
        await Promise.all(Array.from({ length: 50 }, (_, i) => from(address, stubborn.phone, `w${i}`))),
      );
      expect(hammered).toEqual({ 401: 10, 429: 40 });
      const others = [await signUp('right'), await signUp('right')];
      for (let i = 0; i < 10; i++)
        expect((await from(address, others[0].phone, `w${i}`)).statusCode).toBe(401);
      // Five more wrong passwords bring the address to 10 + 10 + 5 = 25, exactly its limit, while
      // this account stays below its own ten.
      for (let i = 0; i < ADDRESS_LIMIT - 20; i++)
        expect((await from(address, others[1].phone, `w${i}`)).statusCode).toBe(401);
      // The address's budget is spent: nobody behind it gets a password checked for a while.
      const blocked = await from(address, (await signUp('fresh')).phone, 'fresh');
      expect(blocked.statusCode).toBe(429);
      expect(blocked.body).toBe('登录尝试次数过多，请15分钟后再试');
      // Another address is not held up, and the window ends.
      expect((await from('203.0.113.10', others[1].phone, 'right')).statusCode).toBe(200);
      // One millisecond past the fifteen minutes, so that every wrong password counted above has
      // left the window.
      await advanceClock(suite().app, 15 * 60_000 + 1);
      expect((await from(address, others[1].phone, 'right')).statusCode).toBe(200);
    });

    it('gives the slot back after a right password', async () => {
      const address = '203.0.113.20';
      const learner = await signUp('right');
      // Thirty sign-ins exceed both the address limit of 25 and the ten per account and address,
      // so a slot that was kept would show as 429.
      for (let i = 0; i < ADDRESS_LIMIT + 5; i++)
        expect((await from(address, learner.phone, 'right')).statusCode).toBe(200);
    });

    it('limits new accounts per address and window', async () => {
      const address = '203.0.113.30';
      for (let i = 0; i < SIGNUP_LIMIT; i++)
        expect((await from(address, newPhone(), 'x')).statusCode).toBe(200);
      const refused = await from(address, newPhone(), 'x');
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toBe('注册过于频繁，请稍后再试');
      // Existing accounts still sign in from there; other addresses still register.
      const known = await signUp('known');
      // This learner registered from another address, so signing in here creates no account and
      // the spent sign-up limit does not apply.
      expect((await from(address, known.phone, 'known')).statusCode).toBe(200);
      expect((await from('203.0.113.31', newPhone(), 'x')).statusCode).toBe(200);
      await advanceClock(suite().app, 60 * 60_000 + 1);
      expect((await from(address, newPhone(), 'x')).statusCode).toBe(200);
    });

    it('registers a number once when its first logins arrive together, without a refused statement', async () => {
      const phone = newPhone();
      // The array is shared with the helpers, so it is emptied in place; errors from earlier cases
      // would otherwise fail the check below.
      queryErrors.length = 0;
      // Ten different addresses, because a single one could run into its sign-up limit of five.
      // All send the same password, so whichever request creates the account, the others sign in
      // to it.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => from(`192.0.2.${i + 1}`, phone, 'same')),
      );
      expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
      expect(new Set(answers.map((a) => a.json().uid)).size).toBe(1);
      // A unique violation would put the number into PostgreSQL's own log.
      expect(queryErrors).toEqual([]);
    });

    it('does not count a wrong current password in a password change against the address', async () => {
      const learner = await signUp('old');
      const change = () =>
        call(suite().app, '/api/update/user/password', {
          method: 'POST',
          token: learner.token,
          headers: {},
          body: { oldPassword: digest('guess'), password: digest('new') },
        });
      const answers = [];
      // Sent one after another, which fixes the order of the answers: ten wrong current passwords
      // get 400, and from the eleventh on the change is refused with 429.
      for (let i = 0; i < 12; i++) answers.push((await change()).statusCode);
      expect(answers).toEqual([...Array(10).fill(400), 429, 429]);
      // The address (the tests' own) still has its whole budget.
      const other = await signUp('right');
      for (let i = 0; i < 10; i++)
        expect((await from('127.0.0.1', other.phone, `w${i}`)).statusCode).toBe(401);
    });
  },
  {
    LOGIN_ADDRESS_LIMIT: String(ADDRESS_LIMIT),
    LOGIN_ACCOUNT_LIMIT: String(ACCOUNT_LIMIT),
    SIGNUP_ADDRESS_LIMIT: String(SIGNUP_LIMIT),
  },
);

// Behind a proxy: the address is the one the proxy saw, whatever the client writes into X-Forwarded-For.
describe.each([
  { trust: '1', proxy: '127.0.0.1' },
  { trust: '127.0.0.1,10.0.0.0/8', proxy: '10.2.3.4' },
])('TRUST_PROXY=$trust', ({ trust, proxy }) => {
  describeService(
    'the client address',
    (suite) => {
      const signUpVia = (remoteAddress: string, forwardedFor?: string) =>
        suite().app.inject({
          method: 'POST',
          url: '/api/login',
          remoteAddress,
          headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
          payload: { user: newPhone(), pwd: digest('x') },
        });

      it('is the entry the trusted proxy added, not one the client forged before it', async () => {
        const answers = [];
        for (let i = 0; i < SIGNUP_LIMIT + 3; i++)
          answers.push((await signUpVia(proxy, `203.0.113.${i}, 127.0.0.1, 192.0.2.77`)).statusCode);
        expect(answers).toEqual([...Array(SIGNUP_LIMIT).fill(200), 429, 429, 429]);
        // Another client behind the same proxy is not held up.
        expect((await signUpVia(proxy, '192.0.2.78')).statusCode).toBe(200);
      });

      // A hop count trusts whichever peer is nearest; a list only the proxies it names.
      it.runIf(trust.includes('.'))('is the peer itself when the peer is no trusted proxy', async () => {
        // The peer is not on the list, so its header is ignored and all six requests count against
        // 192.0.2.200. With a hop count each header would name a new client, so this case runs
        // only for a list.
        const answers = [];
        for (let i = 0; i < SIGNUP_LIMIT + 1; i++)
          answers.push((await signUpVia('192.0.2.200', `198.51.100.${i}`)).statusCode);
        expect(answers).toEqual([...Array(SIGNUP_LIMIT).fill(200), 429]);
      });
    },
    { TRUST_PROXY: trust, SIGNUP_ADDRESS_LIMIT: String(SIGNUP_LIMIT) },
  );
});

describe('password pool', () => {
  it('refuses at once past its queue and still finishes what it took', async () => {
    const { PasswordPool } = await import('../src/auth/password-pool');
    // One job may run and two may wait, which makes three of the five accepted.
    const pool = new PasswordPool(1, 2);
    const job = { password: 'x', salt: Buffer.alloc(16), keyLength: 32, N: 1024, r: 8, p: 1 };
    // All five are submitted in one go, before any can finish. `allSettled` keeps every outcome,
    // where `Promise.all` would stop at the first refusal.
    const results = await Promise.allSettled(Array.from({ length: 5 }, () => pool.scrypt(job)));
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    const refusal = (results[3] as PromiseRejectedResult).reason as { status: number; message: string };
    expect(refusal).toMatchObject({ status: 429, message: '登录人数过多，请稍后再试' });
    // Back to zero once all have settled: neither finished nor refused jobs go on taking up room.
    expect(pool.load).toBe(0);
  });
});
