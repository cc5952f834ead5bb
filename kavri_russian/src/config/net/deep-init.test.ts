/*
 * Exercises the one-time start-up of the service client against a local test server. `beforeEach`
 * resets the module registry, then `freshStart` imports the modules again, so each test gets its
 * own shared client and its own unrun `Deep.init`. Most tests run the set-up with an in-memory
 * credential store, point `baseUrl` at the server, send one request and look at the headers that
 * arrived or at how a failure came back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from 'kavri_core/testing/test-server';

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer();
});
afterAll(() => service.close());
/**
 * Resolves without setting anything, which leaves the choice of `baseUrl` to each test.
 */
const loadConfig = () => Promise.resolve();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.resetModules();
  service.requests.length = 0;
});

/** A fresh process: new module instances, so a new shared client and a Deep.init that has not run. */
async function freshStart(storedToken?: string) {
  const { CoreHttpClient } = await import('kavri_core/services/core-http-client');
  const { EncryptedCredentialStore, MemoryVault, tokenEntry } =
    await import('kavri_core/platform/credential-store');
  const { Deep } = await import('./deep');
  const credentials = new EncryptedCredentialStore(new MemoryVault());
  // The token has to be in the store before `Deep.init` runs, because the set-up reads it there to
  // fill the default header.
  if (storedToken !== undefined) await credentials.write(tokenEntry, storedToken);
  const client = CoreHttpClient.instance;
  return { client, credentials, Deep, tokenEntry };
}

describe('Deep.init', () => {
  it('sets the long time limits, the stored token as the default header, and the failure stage', async () => {
    const { client, credentials, Deep } = await freshStart('stored-token');
    expect(client.timeouts).toEqual({ connectMs: 10_000, receiveMs: 10_000 });
    await Deep.init({ client, credentials, loadConfig });
    expect(client.timeouts).toEqual({ connectMs: 200_000, receiveMs: 150_000 });
    expect(client.defaultHeader('authorization')).toBe('stored-token');
    // On the web the browser owns "user-agent".
    expect(client.defaultHeader('user-agent')).toBeUndefined();

    client.baseUrl = `${service.origin}/api/`;
    service.respond(() => ({ status: 500, body: '' }));
    const response = await client.http.get('word/1');
    // Status 0 instead of 500 shows that the failure stage replaced the error with an empty
    // answer.
    expect(response.status).toBe(0);
    expect(service.requests[0]?.headers.authorization).toBe('stored-token');
  });

  it('with no stored token sends no authorization header', async () => {
    const { client, credentials, Deep } = await freshStart();
    await Deep.init({ client, credentials, loadConfig });
    expect(client.defaultHeader('authorization')).toBeUndefined();
    client.baseUrl = `${service.origin}/api/`;
    await client.http.get('word/1');
    expect(service.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('runs once per process', async () => {
    const { client, credentials, Deep } = await freshStart();
    // Two overlapping calls and a third after they finish cover both a set-up still in progress
    // and one already done.
    await Promise.all([
      Deep.init({ client, credentials, loadConfig }),
      Deep.init({ client, credentials, loadConfig }),
    ]);
    await Deep.init({ client, credentials, loadConfig });
    client.baseUrl = `${service.origin}/api/`;
    service.respond(() => ({ status: 403, body: '' }));
    // The spy goes in before the request, since the 403 starts the removals before the caller gets
    // its answer.
    const remove = vi.spyOn(credentials, 'delete');
    await client.http.get('word/1');
    // One failure stage: the token (and the user record kept with it) is forgotten once.
    await vi.waitFor(() => expect(remove.mock.calls).toEqual([['token'], ['user']]));
  });

  it('before it, a failure reaches the caller of the shared client as an error', async () => {
    const { client } = await freshStart();
    client.baseUrl = `${service.origin}/api/`;
    service.respond(() => ({ status: 404, body: '' }));
    await expect(client.http.get('word/1')).rejects.toThrow();
  });
});
