// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EncryptedCredentialStore,
  MemoryVault,
  tokenEntry,
  type CredentialStore,
} from '../platform/credential-store';
import { AuthService } from '../services/auth-service';
import { CoreHttpClient } from '../services/core-http-client';
import { JSON_TYPE, startTestServer, type Answer } from '../testing/test-server';
import { passwordMd5 } from '../utils/password-md5';
import { Connectivity } from '../services/connectivity';
import { AuthNotifier, userEntry } from './auth-notifier';

/**
 * Builds the body the service would answer with for a user, as a JSON string. The default uid of 7
 * is what the later assertions look for, and only the token tells one answer from another.
 */
const userJson = (token: string, uid = 7) =>
  JSON.stringify({ uid, learnNum: 0, token, createTime: '2025-03-01T08:00:00.000', nickname: '新用户' });

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Keyed by method and path exactly as they arrive, such as "POST /api/login". The server looks the
 * key up on each request, so a test can replace an entry halfway and the next request gets the new
 * answer.
 */
let answers: Record<string, Answer>;
let credentials: CredentialStore;
let notifier: AuthNotifier;
let network: Connectivity;
/**
 * The client is shared by the whole process, so its base URL and token outlive a test and have to
 * be set again before each one.
 */
const client = CoreHttpClient.instance;

beforeEach(async () => {
  answers = {
    'POST /api/login': {
      status: 200,
      body: userJson('t-login'),
      contentType: JSON_TYPE,
    },
    'POST /api/token': {
      status: 200,
      body: userJson('t-rotated'),
      contentType: JSON_TYPE,
    },
    'GET /api/learn/plan': { status: 204 },
  };
  // A request with no entry gets a 404, so a wrong path or an unexpected query string fails the
  // call instead of passing unnoticed.
  server = await startTestServer((r) => answers[`${r.method} ${r.path}`] ?? { status: 404 });
  // Each server listens on a port the system picks, so the shared client must be pointed at the
  // new one.
  client.baseUrl = server.baseUrl;
  client.clearAuthorization();
  // A fresh vault per test; the store stays in a variable so that a second notifier can be built
  // on the same kept data.
  credentials = new EncryptedCredentialStore(new MemoryVault());
  network = new Connectivity();
  notifier = new AuthNotifier(new AuthService(client), credentials, client, network);
});

afterEach(async () => {
  network.reset();
  // Closing again after the "no network" case is harmless, because the server's close resolves
  // whether or not it was still listening.
  await server.close();
});

describe('login', () => {
  it('sends the phone as typed and the password digest, then keeps the token in all three places', async () => {
    expect(await notifier.login(' 13800138000 ', ' pw')).toBe(true);
    const [login] = server.requests;
    // The spaces belong to the expected values: trimming either field would change the phone sent
    // or the digest.
    expect(JSON.parse(login!.body)).toEqual({ user: ' 13800138000 ', pwd: passwordMd5(' pw') });
    expect(await credentials.read(tokenEntry)).toBe('t-login');
    expect(client.authorization).toBe('t-login');
    expect(notifier.user?.uid).toBe(7);
    expect(notifier.store.getState().lastChange).toBe('login');
  });

  it('puts the new token on the very next request', async () => {
    await notifier.login('13800138000', 'pw');
    await client.http.get('learn/plan');
    // Index 0 is the login itself, so index 1 is the first request made after it.
    expect(server.requests[1]!.headers.authorization).toBe('t-login');
  });

  it.each([
    ['a refused login', { status: 400, body: '密码错误', contentType: 'text/plain' }],
    ['an answer that is not a user', { status: 200, body: '{"uid":7}', contentType: JSON_TYPE }],
  ])('fails on %s and changes nothing', async (_d, answer) => {
    answers['POST /api/login'] = answer;
    await expect(notifier.login('13800138000', 'pw')).rejects.toThrow();
    expect(notifier.user).toBeUndefined();
    expect(client.authorization).toBeUndefined();
    expect(await credentials.read(tokenEntry)).toBeUndefined();
  });
});

describe('verifyToken', () => {
  it('makes no request without a stored token', async () => {
    expect(await notifier.verifyToken()).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('restores the user with the stored token and keeps the token the service hands back', async () => {
    await credentials.write(tokenEntry, 't-stored');
    expect(await notifier.verifyToken()).toBe(true);
    expect(server.requests[0]!.headers.authorization).toBe('t-stored');
    // The stored token travels in the header only; the body stays empty.
    expect(server.requests[0]!.body).toBe('');
    expect(await credentials.read(tokenEntry)).toBe('t-rotated');
    expect(client.authorization).toBe('t-rotated');
    expect(notifier.store.getState()).toMatchObject({ user: { uid: 7 }, lastChange: 'restore' });
  });

  it('signs out on a refused token, forgetting the token and the kept user record', async () => {
    await notifier.login('13800138000', 'pw');
    // A 403 is a real answer about the token, so it ends the session and does not count as being
    // offline, unlike the failures in the next group.
    answers['POST /api/token'] = { status: 403, body: '登录已失效，请重新登录', contentType: 'text/plain' };
    expect(await notifier.verifyToken()).toBe(false);
    expect(notifier.store.getState()).toEqual({ user: undefined, lastChange: 'logoff' });
    expect(await credentials.read(tokenEntry)).toBeUndefined();
    expect(await credentials.read(userEntry)).toBeUndefined();
    expect(network.offline).toBe(false);
  });

  describe('when the service cannot be asked', () => {
    // The table is built before any beforeEach has run, so each failure is a function that reads
    // the server and answers only when the test calls it, after the login has succeeded.
    const failures: [string, () => void][] = [
      ['no network', () => void server.close()],
      ['a server error', () => (answers['POST /api/token'] = { status: 500 })],
      [
        'an empty body',
        () => (answers['POST /api/token'] = { status: 200, body: '', contentType: JSON_TYPE }),
      ],
    ];

    it.each(failures)(
      'stays signed in after %s with the last confirmed record, offline',
      async (_d, fail) => {
        await notifier.login('13800138000', 'pw');
        // The login answer carries learnNum 0, so the 12 expected below can only come from the
        // record kept on the device.
        notifier.updateUser({ ...notifier.user!, learnNum: 12 });
        // A new start: nothing held but what the device kept.
        const restarted = new AuthNotifier(new AuthService(client), credentials, client, network);
        // Without this the token from the login would still be set, and the later check on the
        // client would prove nothing.
        client.clearAuthorization();
        fail();
        expect(await restarted.verifyToken()).toBe(true);
        expect(restarted.store.getState()).toMatchObject({
          user: { uid: 7, learnNum: 12, token: 't-login' },
          lastChange: 'restore',
        });
        expect(client.authorization).toBe('t-login');
        expect(network.offline).toBe(true);
        expect(await credentials.read(tokenEntry)).toBe('t-login');
      },
    );

    it('stays signed out without a kept record, or with the record of another token', async () => {
      await credentials.write(tokenEntry, 't-stored');
      answers['POST /api/token'] = { status: 500 };
      expect(await notifier.verifyToken()).toBe(false);
      // This record has the token t-older while the store holds t-stored, so it must not be used
      // to restore the user.
      await credentials.write(userEntry, userJson('t-older'));
      expect(await notifier.verifyToken()).toBe(false);
      expect(notifier.user).toBeUndefined();
      // The token is kept although the user stays signed out: a 500 says nothing about its
      // validity, so a later check can still use it.
      expect(await credentials.read(tokenEntry)).toBe('t-stored');
    });

    it('checks again when the network returns and is online with the fresh record', async () => {
      await notifier.login('13800138000', 'pw');
      answers['POST /api/token'] = { status: 502 };
      network.setReconnect(() => notifier.verifyToken());
      const returned: boolean[] = [];
      network.onReturn(() => returned.push(true));
      expect(await notifier.verifyToken()).toBe(true);
      expect(network.offline).toBe(true);
      // The good answer has to be in place before the reconnect, which runs the verifyToken call
      // registered above.
      answers['POST /api/token'] = { status: 200, body: userJson('t-rotated', 7), contentType: JSON_TYPE };
      await network.tryReconnect();
      expect(network.offline).toBe(false);
      expect(returned).toEqual([true]);
      expect(notifier.user?.token).toBe('t-rotated');
      expect(await credentials.read(userEntry)).toContain('t-rotated');
    });
  });
});

describe('logoff', () => {
  it('forgets the token everywhere, so later requests carry none', async () => {
    await notifier.login('13800138000', 'pw');
    // The request interceptor adds the token only while one is set, but a default header goes out
    // by itself, so logoff has to remove both.
    client.setDefaultHeader('authorization', 't-login');
    expect(await notifier.logoff()).toBe(true);
    expect(notifier.user).toBeUndefined();
    expect(await credentials.read(tokenEntry)).toBeUndefined();
    await client.http.get('learn/plan');
    expect(server.requests.at(-1)!.headers.authorization).toBeUndefined();
  });
});
