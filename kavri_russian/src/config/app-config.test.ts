/*
 * Checks how the settings are built from defaults and then overridden by config.json. Each loading
 * test passes its own fetch function, so no request leaves the process. The settings object and
 * the HTTP client are shared by the whole module, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreHttpClient } from 'kavri_core/services/core-http-client';
import { appConfig, loadAppConfig, serviceUrl } from './app-config';

/**
 * A deep copy taken before any test runs, so changes to the live settings, nested advertising
 * included, cannot reach it.
 */
const saved = structuredClone(appConfig);
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  Object.assign(appConfig, structuredClone(saved));
  // The client holds its own base URL, which restoring the settings object does not touch.
  CoreHttpClient.instance.baseUrl = saved.serviceBaseUrl;
});

/**
 * A string body is sent as it stands, so '<html>' reaches the JSON parser and fails there.
 */
const answering =
  (status: number, body: unknown): typeof fetch =>
  async () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('app settings', () => {
  it('default to the app origin: /api/ for the service, /corpus for sentences', () => {
    expect(appConfig.serviceBaseUrl).toBe(`${location.origin}/api/`);
    expect(appConfig.corpusBaseUrl).toBe(`${location.origin}/corpus`);
  });

  it('config.json overrides them and points the client at the service', async () => {
    await loadAppConfig(
      answering(200, {
        serviceBaseUrl: 'https://svc.example.com/api',
        corpusBaseUrl: 'https://corpus.example.com/',
        advertising: { appId: 'app-1' },
      }),
    );
    expect(appConfig.serviceBaseUrl).toBe('https://svc.example.com/api/');
    expect(appConfig.corpusBaseUrl).toBe('https://corpus.example.com');
    expect(appConfig.advertising.appId).toBe('app-1');
    expect(serviceUrl('privacy')).toBe('https://svc.example.com/api/privacy');
  });

  it.each([
    ['no file', answering(404, 'Not Found')],
    ['a file that is not JSON', answering(200, '<html>')],
    [
      'addresses that are not http(s)',
      answering(200, { serviceBaseUrl: 'javascript:alert(1)', corpusBaseUrl: 42 }),
    ],
    ['no network', (async () => Promise.reject(new TypeError('offline'))) as typeof fetch],
  ])('keep the build-time values with %s', async (_name, fetchConfig) => {
    // The 404 fails the ok check, bad JSON and the rejected fetch end in the catch, and the
    // unusable addresses are dropped one by one. The client's base URL is set in every case.
    await loadAppConfig(fetchConfig);
    expect(appConfig.serviceBaseUrl).toBe(saved.serviceBaseUrl);
    expect(appConfig.corpusBaseUrl).toBe(saved.corpusBaseUrl);
    expect(CoreHttpClient.instance.baseUrl).toBe(saved.serviceBaseUrl);
  });
});
