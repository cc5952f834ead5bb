/*
 * Drives the account endpoints through requests to the app that suite() supplies: signing in,
 * token renewal, profile changes, invitation codes and deletion of an account. Cases that need an
 * account make a new one, so a changed password or a spent invitation stays with the learner of
 * that case. Time limits are crossed by moving the clock with advanceClock, not by waiting.
 * Results are mostly judged by status, body and a later request; the storage and deletion cases
 * also read the database, for what no response shows.
 */
import { describe, expect, it } from 'vitest';
import { advanceClock, call, describeService, digest, newPhone, signUp } from './helpers';

describeService('accounts', (suite) => {
  // Sends the digest of the password, the only form these cases see accepted. suite() is called
  // inside the function, so the app is looked up when a request is made, not while the cases are
  // being collected.
  const login = (user: string, password: string) =>
    call(suite().app, '/api/login', { method: 'POST', body: { user, pwd: digest(password) } });

  describe('login', () => {
    it('registers a new phone number on its first login and signs in with it afterwards', async () => {
      const phone = newPhone();
      // The blanks around the number must not become part of it: the second login sends the bare
      // number and has to reach the same uid.
      const first = await login(`  ${phone} `, 'pass-1');
      expect(first.statusCode).toBe(200);
      const user = first.json();
      expect(user).toMatchObject({
        uid: expect.any(Number),
        learnNum: 0,
        autoplay: false,
        rewardPoints: 0,
        consecutiveDays: 0,
      });
      expect(user.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The round trip through Date gives back the same text only for the full UTC form with
      // milliseconds. "2024-01-01" would return as "2024-01-01T00:00:00.000Z" and fail, and a text
      // that is no date makes toISOString throw.
      expect(new Date(user.createTime).toISOString()).toBe(user.createTime);
      // A nickname that was never set is left out of the record, not sent as null or as an empty
      // text.
      expect(user).not.toHaveProperty('nickname');

      const again = await login(phone, 'pass-1');
      expect(again.statusCode).toBe(200);
      expect(again.json().uid).toBe(user.uid);
      expect(again.json().token).not.toBe(user.token);
    });

    // The first two rows lie one digit either side of the eleven a number has; the third has the
    // right length but ends in a letter.
    it.each([
      { what: '10 digits', user: '1380013800' },
      { what: '12 digits', user: '138001380001' },
      { what: 'letters', user: '1380013800a' },
      { what: 'blank', user: '   ' },
    ])('refuses a phone text of $what with "手机号格式错误"', async ({ user }) => {
      const response = await login(user, 'x');
      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(response.body).toBe('手机号格式错误');
    });

    it('refuses a password that is not the app digest', async () => {
      // Calls the route directly because the login helper would digest the password. The phone
      // number is a valid new one, so the refusal comes from pwd.
      const response = await call(suite().app, '/api/login', {
        method: 'POST',
        body: { user: newPhone(), pwd: 'plain' },
      });
      expect(response.statusCode).toBe(400);
    });

    it('refuses a wrong password with a text, and stops guessing after ten tries', async () => {
      const learner = await signUp(suite().app, 'right');
      const wrong = await login(learner.phone, 'wrong');
      expect(wrong.statusCode).toBe(401);
      expect(wrong.body).toBe('手机号或密码错误');
      // Nine more failures after the one above make ten. The next attempt carries the right
      // password and still gets 429, so the block holds whatever the password is.
      for (let i = 0; i < 9; i++) await login(learner.phone, `wrong-${i}`);
      const blocked = await login(learner.phone, 'right');
      expect(blocked.statusCode).toBe(429);
      expect(blocked.body).toContain('15分钟');
      // One millisecond past the fifteen minutes, so the case does not depend on how the exact
      // boundary is treated.
      await advanceClock(suite().app, 15 * 60_000 + 1);
      expect((await login(learner.phone, 'right')).statusCode).toBe(200);
    });

    it('stores neither the password digest nor the token', async () => {
      const learner = await signUp(suite().app, 'stored');
      const user = await suite()
        .db.selectFrom('users')
        .selectAll()
        .where('id', '=', learner.uid)
        .executeTakeFirstOrThrow();
      expect(user.password_hash).toMatch(/^scrypt\$/);
      // On a text, toContain looks for a part, so this also rules out the digest standing
      // somewhere behind the scrypt prefix. On the token list below it compares whole entries.
      expect(user.password_hash).not.toContain(digest('stored'));
      const tokens = await suite()
        .db.selectFrom('tokens')
        .select('token_hash')
        .where('user_id', '=', learner.uid)
        .execute();
      expect(tokens.map((t) => t.token_hash)).not.toContain(learner.token);
    });
  });

  describe('token', () => {
    it('answers the user with a new token; the old one lasts only a minute more', async () => {
      const learner = await signUp(suite().app);
      const response = await call(suite().app, '/api/token', { method: 'POST', token: learner.token });
      expect(response.statusCode).toBe(200);
      const fresh = response.json().token as string;
      expect(fresh).not.toBe(learner.token);
      // The old token is tried twice, on either side of its last minute: at once it still works,
      // and after 61 seconds it is refused while the new one goes on.
      expect((await call(suite().app, '/api/learn', { token: learner.token })).statusCode).toBe(200);
      await advanceClock(suite().app, 61_000);
      expect((await call(suite().app, '/api/learn', { token: learner.token })).statusCode).toBe(403);
      expect((await call(suite().app, '/api/learn', { token: fresh })).statusCode).toBe(200);
    });

    it.each([
      { what: 'no token', token: undefined },
      { what: 'a forged token', token: 'A'.repeat(43) },
      { what: 'a malformed token', token: "' or 1=1 --" },
    ])('answers 403 to $what', async ({ token }) => {
      const response = await call(suite().app, '/api/token', { method: 'POST', token });
      expect(response.statusCode).toBe(403);
      expect(response.body).toBe('登录已失效，请重新登录');
    });

    it("answers the caller's own record with fresh figures under the same token", async () => {
      const learner = await signUp(suite().app, 'pass');
      const response = await call(suite().app, '/api/user', { token: learner.token });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ uid: learner.uid, token: learner.token, learnNum: 0 });
      expect((await call(suite().app, '/api/user', { token: 'not-a-token' })).statusCode).toBe(403);
      // the token still works: reading the record rotates nothing
      expect((await call(suite().app, '/api/user', { token: learner.token })).statusCode).toBe(200);
    });

    it('answers 403 once the token has expired', async () => {
      const learner = await signUp(suite().app);
      // The lifetime is read from the settings, so the case stays right when that setting changes.
      await advanceClock(suite().app, suite().settings.tokenTtlMs + 1);
      expect((await call(suite().app, '/api/learn', { token: learner.token })).statusCode).toBe(403);
    });
  });

  describe('profile', () => {
    it('changes the nickname (at most 12 characters) and shows it in the user record', async () => {
      const learner = await signUp(suite().app);
      // The parameter is unknown so that a number can be sent as well as a text.
      const change = (nickname: unknown) =>
        call(suite().app, '/api/update/user/nickname', {
          method: 'POST',
          token: learner.token,
          body: { nickname },
        });
      expect((await change('小明同学')).statusCode).toBe(200);
      // Thirteen characters, one over the limit. The record is read only after both refusals, so
      // it also shows that neither of them replaced the first name.
      expect((await change('一二三四五六七八九十一二三')).statusCode).toBe(400);
      expect((await change(12)).statusCode).toBe(400);
      const user = (await call(suite().app, '/api/token', { method: 'POST', token: learner.token })).json();
      expect(user.nickname).toBe('小明同学');
    });

    it('accepts only the keys the app sends', async () => {
      const learner = await signUp(suite().app);
      // The key to change is part of the path. rewardPoints is a field of the user record, yet a
      // learner cannot set it.
      const response = await call(suite().app, '/api/update/user/rewardPoints', {
        method: 'POST',
        token: learner.token,
        body: { rewardPoints: 1000 },
      });
      expect(response.statusCode).toBe(400);
      expect(response.body).toBe('不支持修改该项');
    });

    it('changes the password only with the right current one, and ends the other sessions', async () => {
      const learner = await signUp(suite().app, 'old');
      // A second session of the same account. The change is sent with learner.token, so that
      // session survives and this one must end.
      const other = (await login(learner.phone, 'old')).json().token as string;
      const change = (oldPassword: string) =>
        call(suite().app, '/api/update/user/password', {
          method: 'POST',
          token: learner.token,
          body: { oldPassword: digest(oldPassword), password: digest('new') },
        });
      // The wrong guess has to come before the real change, while "old" is still the current
      // password. It answers 400, where a failed login answers 401.
      const wrong = await change('guess');
      expect(wrong.statusCode).toBe(400);
      expect(wrong.body).toBe('当前密码错误');
      expect((await change('old')).statusCode).toBe(200);
      expect((await call(suite().app, '/api/learn', { token: learner.token })).statusCode).toBe(200);
      expect((await call(suite().app, '/api/learn', { token: other })).statusCode).toBe(403);
      expect((await login(learner.phone, 'old')).statusCode).toBe(401);
      expect((await login(learner.phone, 'new')).statusCode).toBe(200);
    });

    it('keeps the autoplay choice', async () => {
      const learner = await signUp(suite().app);
      expect(
        (await call(suite().app, '/api/pref/autoplay/true', { method: 'PUT', token: learner.token }))
          .statusCode,
      ).toBe(200);
      expect(
        (await call(suite().app, '/api/pref/autoplay/yes', { method: 'PUT', token: learner.token }))
          .statusCode,
      ).toBe(400);
      // Read after the refused "yes", so it shows that the earlier choice was left alone.
      const user = (await call(suite().app, '/api/token', { method: 'POST', token: learner.token })).json();
      expect(user.autoplay).toBe(true);
    });
  });

  describe('invitations', () => {
    it('makes one code per learner and keeps it', async () => {
      const learner = await signUp(suite().app);
      const first = await call(suite().app, '/api/invite', { token: learner.token });
      expect(first.statusCode).toBe(200);
      expect(first.body).toMatch(/^[A-Z2-9]{8}$/);
      expect((await call(suite().app, '/api/invite', { token: learner.token })).body).toBe(first.body);
      const user = (await call(suite().app, '/api/token', { method: 'POST', token: learner.token })).json();
      expect(user.inviteCode).toBe(first.body);
    });

    it('credits both sides once, refuses one own code, a second code and a code back', async () => {
      const inviter = await signUp(suite().app);
      const invitee = await signUp(suite().app);
      const third = await signUp(suite().app);
      const code = (await call(suite().app, '/api/invite', { token: inviter.token })).body;
      const inviteeCode = (await call(suite().app, '/api/invite', { token: invitee.token })).body;
      const thirdCode = (await call(suite().app, '/api/invite', { token: third.token })).body;
      const post = (token: string, text: string) =>
        call(suite().app, '/api/invite', { method: 'POST', token, body: { code: text } });

      const own = await post(inviter.token, code);
      expect([own.statusCode, own.body]).toEqual([409, '不能填写自己的邀请码']);
      // This code has the shape of a real one, eight characters from A-Z and 2-9, so it is refused
      // as unknown.
      expect((await post(invitee.token, 'NOSUCH99')).statusCode).toBe(404);
      // Lower case and surrounding blanks must not matter, as for a code typed by hand.
      const accepted = await post(invitee.token, ` ${code.toLowerCase()} `);
      expect(accepted.statusCode).toBe(200);
      expect((await post(invitee.token, thirdCode)).body).toBe('您已经填写过邀请码');
      // The inviter has entered no code yet, but may not use that of the learner they invited.
      expect((await post(inviter.token, inviteeCode)).statusCode).toBe(409);

      // Exactly 50 points and a single record on each side show that the refused attempts credited
      // nothing.
      for (const learner of [inviter, invitee]) {
        const user = (await call(suite().app, '/api/token', { method: 'POST', token: learner.token })).json();
        expect(user.rewardPoints).toBe(50);
        const records = (await call(suite().app, '/api/points/record', { token: learner.token })).json();
        expect(records).toHaveLength(1);
        expect(records[0]).toMatchObject({ uid: learner.uid, points: 50, transactionType: '邀请奖励' });
      }
    });
  });

  describe('account deletion', () => {
    it('removes the account and everything of it; the number registers anew afterwards', async () => {
      const learner = await signUp(suite().app, 'bye');
      const token = learner.token;
      // The learned word, the mnemonic and the book give the account rows to lose; without them
      // the empty results below would prove little.
      await call(suite().app, '/api/learn/101', { method: 'POST', token });
      await call(suite().app, '/api/add/auxiliary', {
        method: 'POST',
        token,
        body: { wordId: 101, auxiliary: '记住' },
      });
      const book = (
        await call(suite().app, '/api/book/create', {
          method: 'POST',
          token,
          body: { bookName: '我的书', share: true, price: 0 },
        })
      ).json();
      await call(suite().app, '/api/book/add/words', {
        method: 'PUT',
        token,
        body: { bookId: book.bookId, wordId: 101 },
      });
      // Another learner's order on the book, which must disappear with it. The price of 0 lets a
      // new account without points buy it.
      const buyer = await signUp(suite().app);
      expect(
        (
          await call(suite().app, '/api/book/buy', {
            method: 'POST',
            token: buyer.token,
            body: { bookId: book.bookId },
          })
        ).statusCode,
      ).toBe(200);

      // This route deletes the account itself, not just the session.
      const response = await call(suite().app, '/api/logout', { method: 'POST', token });
      expect(response.statusCode).toBe(200);
      expect((await call(suite().app, '/api/learn', { token })).statusCode).toBe(403);
      const { db } = suite();
      for (const table of ['learns', 'auxiliaries', 'tokens', 'points_records'] as const) {
        const rows = await db
          .selectFrom(table)
          .select('user_id')
          .where('user_id', '=', learner.uid)
          .execute();
        // The second argument names the table in the failure message, since one assertion serves
        // the whole loop.
        expect(rows, table).toHaveLength(0);
      }
      expect(await db.selectFrom('books').select('id').where('id', '=', book.bookId).execute()).toHaveLength(
        0,
      );
      expect((await call(suite().app, '/api/book/buy/orders', { token: buyer.token })).json()).toEqual([]);

      // A different password succeeds only because the number is free again; with the account
      // still there it would be refused. The new uid confirms a fresh registration.
      const again = await login(learner.phone, 'other password');
      expect(again.statusCode).toBe(200);
      expect(again.json().uid).not.toBe(learner.uid);
    });
  });
});
