// Two instances of the service on one database, as a scaled-out deployment runs them: what one instance
// changes about a sign-in holds on the other at once, with nothing cached per process in between.
import type { FastifyInstance } from 'fastify';
import { beforeAll, expect, it } from 'vitest';
import { call, describeService, digest, signUp } from './helpers';

describeService('two instances on one database', (suite) => {
  let second: FastifyInstance;
  beforeAll(async () => {
    second = await suite().secondInstance();
  });

  // Routes a signed-in learner calls, with their answer while the token holds (no plan yet: 204).
  const signedInCalls = [
    { method: 'POST' as const, url: '/api/learn/state/103', ok: 200 },
    { method: 'GET' as const, url: '/api/learn/plan', ok: 204 },
    { method: 'POST' as const, url: '/api/token', ok: 200 },
  ];
  const working = signedInCalls.map((c) => c.ok);
  const refused = signedInCalls.map(() => 403);

  const answers = async (server: FastifyInstance, token: string) =>
    Promise.all(
      signedInCalls.map(async ({ method, url }) => (await call(server, url, { method, token })).statusCode),
    );

  it('refuses on the second instance a token revoked on the first, at once', async () => {
    const learner = await signUp(suite().app, 'old');
    const login = await call(suite().app, '/api/login', {
      method: 'POST',
      body: { user: learner.phone, pwd: digest('old') },
    });
    const other = login.json().token as string;
    await call(suite().app, '/api/learn/103', { method: 'POST', token: other });
    // The word page reads a token it no longer takes as signed out: no learning record on it.
    const learnIdOn = async (server: FastifyInstance, token: string) =>
      (await call(server, '/api/word/103', { token })).json().learnId as number | undefined;
    // Both tokens work on the second instance, so any per-process memory of them would now be warm.
    expect(await answers(second, learner.token)).toEqual(working);
    expect(await answers(second, other)).toEqual(working);
    expect(await learnIdOn(second, other)).toEqual(expect.any(Number));

    // A new password on the first instance ends every other sign-in.
    const change = await call(suite().app, '/api/update/user/password', {
      method: 'POST',
      token: learner.token,
      body: { oldPassword: digest('old'), password: digest('new') },
    });
    expect(change.statusCode).toBe(200);
    expect(await answers(second, other)).toEqual(refused);
    expect(await learnIdOn(second, other)).toBeUndefined();
    expect(await answers(second, learner.token)).toEqual(working);

    // Closing the account on the second instance ends the last one on the first.
    expect((await call(second, '/api/logout', { method: 'POST', token: learner.token })).statusCode).toBe(
      200,
    );
    expect(await answers(suite().app, learner.token)).toEqual(refused);
    expect(await answers(second, learner.token)).toEqual(refused);
  });

  it('shows on the second instance what a learner learned on the first', async () => {
    const learner = await signUp(suite().app);
    const state = async () =>
      (await call(second, '/api/learn/state/105', { method: 'POST', token: learner.token })).body;
    expect(await state()).toBe('-1');
    expect(
      (await call(suite().app, '/api/learn/105', { method: 'POST', token: learner.token })).statusCode,
    ).toBe(200);
    expect(Number(await state())).toBeGreaterThan(0);
  });
});
