/*
 * Feeds loadSettings plain objects in place of process.env, so no case depends on the machine's
 * own environment. An empty object shows the defaults, one object full of bad values shows that
 * the problems are gathered into a single SettingsError, and a table maps small environments to
 * one resulting field each. Because loadSettings throws on any problem, a table row also proves
 * that its input is accepted.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings';

describe('settings', () => {
  it('has working defaults and no built-in secret', () => {
    const settings = loadSettings({});
    // toMatchObject compares only the keys named here, which leaves out the directories resolved
    // from the checkout's location.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: undefined,
      testClock: false,
      trustProxy: false,
      llm: undefined,
    });
    expect(settings.tokenTtlMs).toBe(30 * 86_400_000);
  });

  it('reports every bad value at once', () => {
    // Most values break their own key's rule: MAX_CONNECTIONS is a whole number but below the
    // minimum of 16, and CORS_ORIGINS fails on its second entry only. LLM_API_KEY is different:
    // any LLM key makes the base URL and model required, so the list below expects LLM_BASE_URL
    // instead.
    const bad = {
      PORT: 'eighty',
      DATABASE_URL: 'mysql://x',
      LOG_LEVEL: 'loud',
      TEST_CLOCK: 'maybe',
      AUDIO_PACK_BUILD: 'later',
      PUBLIC_URL: 'https://kavri.example/app',
      LLM_API_KEY: 'k',
      LLM_DAILY_LIMIT: '0',
      CORS_ORIGINS: 'capacitor://localhost,not an origin',
      SPEECH_ENGINE: 'festival',
      LOGIN_ADDRESS_LIMIT: '0',
      SIGNUP_ADDRESS_LIMIT: 'many',
      CSP_ORIGINS: "https://ok.example,https://x.example 'unsafe-inline'",
      TRUST_PROXY: 'true',
      MAX_CONNECTIONS: '1',
      IDLE_TIMEOUT_SECONDS: '0',
    };
    // Stays empty if nothing is thrown, so the toContain checks fail even though the catch block
    // is skipped.
    let message = '';
    try {
      loadSettings(bad);
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      message = (error as Error).message;
    }
    for (const key of [
      'PORT',
      'DATABASE_URL',
      'LOG_LEVEL',
      'TEST_CLOCK',
      'AUDIO_PACK_BUILD',
      'PUBLIC_URL',
      'LLM_BASE_URL',
      'LLM_DAILY_LIMIT',
      'CORS_ORIGINS',
      'SPEECH_ENGINE',
      'LOGIN_ADDRESS_LIMIT',
      'SIGNUP_ADDRESS_LIMIT',
      'CSP_ORIGINS',
      'TRUST_PROXY',
      'MAX_CONNECTIONS',
      'IDLE_TIMEOUT_SECONDS',
    ]) {
      expect(message).toContain(key);
    }
  });

  // Set-but-empty differs from unset for CORS_ORIGINS: it gives no origins rather than the
  // defaults. TRUST_PROXY "1" is a hop count, not true, and 64 KB becomes 64 * 1024 = 65,536
  // bytes.
  it.each([
    { env: { TEST_CLOCK: '1' }, key: 'testClock', value: true },
    { env: { PUBLIC_URL: 'https://kavri.example/' }, key: 'publicUrl', value: 'https://kavri.example' },
    { env: { UPLOAD_MAX_KB: '64' }, key: 'uploadMaxBytes', value: 65_536 },
    { env: { CORS_ORIGINS: '' }, key: 'corsOrigins', value: [] },
    {
      env: { LLM_BASE_URL: 'https://llm.example/v1/', LLM_MODEL: 'm', LLM_TIMEOUT_SECONDS: '5' },
      key: 'llm',
      value: {
        baseUrl: 'https://llm.example/v1',
        apiKey: '',
        model: 'm',
        timeoutMs: 5000,
        dailyLimit: 30,
        maxAnswerBytes: 256 * 1024,
      },
    },
    { env: {}, key: 'speechEngine', value: 'auto' },
    { env: { SPEECH_ENGINE: 'wasm' }, key: 'speechEngine', value: 'wasm' },
    { env: {}, key: 'audioPackBuild', value: true },
    { env: { AUDIO_PACK_BUILD: '0' }, key: 'audioPackBuild', value: false },
    { env: {}, key: 'loginAddressLimit', value: 100 },
    { env: { TRUST_PROXY: '0' }, key: 'trustProxy', value: false },
    { env: { TRUST_PROXY: '1' }, key: 'trustProxy', value: 1 },
    {
      env: { TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1' },
      key: 'trustProxy',
      value: ['10.0.0.5', '10.1.0.0/16', '::1'],
    },
    { env: { TRUST_PROXY: 'loopback' }, key: 'trustProxy', value: ['loopback'] },
    { env: {}, key: 'idleTimeoutMs', value: 10_000 },
    { env: { REQUEST_TIMEOUT_SECONDS: '30' }, key: 'requestTimeoutMs', value: 30_000 },
    { env: {}, key: 'maxConnections', value: 2000 },
    { env: { SIGNUP_ADDRESS_LIMIT: '50' }, key: 'signupAddressLimit', value: 50 },
    {
      env: { CSP_ORIGINS: 'https://a.example, https://b.example' },
      key: 'cspOrigins',
      value: ['https://a.example', 'https://b.example'],
    },
  ])('reads $key', ({ env, key, value }) => {
    // toEqual compares arrays and the llm object by content, so the llm row also pins the defaults
    // it did not set.
    expect(loadSettings(env)[key as keyof ReturnType<typeof loadSettings>]).toEqual(value);
  });
});
