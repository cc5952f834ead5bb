import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.value } };
});

const { CoreHttpClient } = await import('./core-http-client');
const { userAgentFor } = await import('../platform/user-agent');

afterEach(() => {
  native.value = false;
  CoreHttpClient.instance.removeDefaultHeader('user-agent');
});

describe('CoreHttpClient', () => {
  it('is one client for the process', () => {
    expect(CoreHttpClient.instance).toBe(CoreHttpClient.instance);
    expect(CoreHttpClient.instance.http).toBe(CoreHttpClient.instance.http);
  });

  it('starts with the base settings: same-origin /api/, text bodies, 10 s + 10 s', () => {
    const client = CoreHttpClient.instance;
    expect(client.baseUrl).toBe(`${location.origin}/api/`);
    expect(client.timeouts).toEqual({ connectMs: 10_000, receiveMs: 10_000 });
    expect(client.http.defaults.responseType).toBe('text');
  });

  it('keeps the base URL with a trailing slash and resolves paths under it', () => {
    const client = CoreHttpClient.instance;
    const saved = client.baseUrl;
    client.baseUrl = 'https://svc.example.com/v1';
    expect(client.baseUrl).toBe('https://svc.example.com/v1/');
    expect(client.url('s/audio/12.mp3')).toBe('https://svc.example.com/v1/s/audio/12.mp3');
    expect(client.url('privacy')).toBe('https://svc.example.com/v1/privacy');
    client.baseUrl = saved;
  });

  it.each([
    ['1.2.3', 'KavriRussian/1.2.3 (Linux; Android)'],
    ['10.0.0-beta', 'KavriRussian/10.0.0-beta (Linux; Android)'],
  ])('the user-agent for version %s is %s', (version, text) => {
    expect(userAgentFor(version)).toBe(text);
  });

  it('sets "user-agent" only where the platform allows it', () => {
    const client = CoreHttpClient.instance;
    expect(client.setUserAgent('1.2.3')).toBe(false);
    expect(client.defaultHeader('user-agent')).toBeUndefined();
    native.value = true;
    expect(client.setUserAgent('1.2.3')).toBe(true);
    expect(client.defaultHeader('user-agent')).toBe('KavriRussian/1.2.3 (Linux; Android)');
  });

  it('sign-out clears the token and the default header', () => {
    const client = CoreHttpClient.instance;
    client.authorization = 't';
    client.setDefaultHeader('authorization', 't');
    client.clearAuthorization();
    expect(client.authorization).toBeUndefined();
    expect(client.defaultHeader('authorization')).toBeUndefined();
  });
});

describe('a request nothing answers', () => {
  const unreachable = '网络不可用，请检查网络连接';
  it.each([
    { online: false, config: {}, toast: [unreachable], why: 'says so when the device is offline' },
    { online: true, config: {}, toast: [unreachable], why: 'says so when only the service is away' },
    { online: false, config: { background: true }, toast: [], why: 'stays quiet for a background request' },
    {
      online: true,
      config: { signal: AbortSignal.abort() },
      toast: [],
      why: 'stays quiet for a request the app cancelled',
    },
  ])('$why', async ({ online, config, toast }) => {
    const { registerToastPresenter } = await import('../platform/toast');
    const shown: string[] = [];
    const unregister = registerToastPresenter((text) => shown.push(text));
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const client = CoreHttpClient.instance;
    const saved = client.baseUrl;
    client.baseUrl = 'http://127.0.0.1:9/api/';
    try {
      await expect(client.http.get('word/1', config)).rejects.toThrow();
    } finally {
      client.baseUrl = saved;
      onLine.mockRestore();
      unregister();
    }
    expect(shown).toEqual(toast);
  });
});

describe('a refusal by size', () => {
  it.each([
    { status: 413, type: 'text/plain; charset=utf-8', body: '请求内容过大', toast: ['请求内容过大'] },
    { status: 431, type: 'application/json', body: '{"statusCode":431}', toast: ['内容过长，请缩短后再试'] },
    {
      status: 414,
      type: 'text/html',
      body: '<html>414 Request-URI Too Large</html>',
      toast: ['内容过长，请缩短后再试'],
    },
    { status: 413, type: '', body: '', toast: ['内容过长，请缩短后再试'] },
    { status: 400, type: 'application/json', body: '{}', toast: [] },
  ])('$status ($type) reaches the learner in Chinese', async ({ status, type, body, toast }) => {
    const { registerToastPresenter } = await import('../platform/toast');
    const shown: string[] = [];
    const unregister = registerToastPresenter((text) => shown.push(text));
    try {
      await expect(
        CoreHttpClient.instance.http.get('translate/x', {
          // What the server answered, without a network in between; axios refuses a status outside 2xx so.
          adapter: (config) =>
            Promise.reject(
              new AxiosError(
                'Request failed',
                AxiosError.ERR_BAD_REQUEST,
                config,
                {},
                {
                  data: body,
                  status,
                  statusText: '',
                  headers: { 'content-type': type },
                  config,
                },
              ),
            ),
        }),
      ).rejects.toThrow();
    } finally {
      unregister();
    }
    expect(shown).toEqual(toast);
  });
});
