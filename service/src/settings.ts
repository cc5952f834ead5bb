import net from 'node:net';
import path from 'node:path';

export interface LlmSettings {
  /** Base URL of an OpenAI-compatible API, e.g. https://api.example.com/v1 */
  baseUrl: string;
  apiKey: string;
  model: string;
  /** How long one answer may take before the learner is told to try again. */
  timeoutMs: number;
  /** Requests one learner may make per calendar day, both aids together. */
  dailyLimit: number;
  /** Bytes of one answer read at most; a provider that sends more is cut off. */
  maxAnswerBytes: number;
}

/**
 * Which peers' X-Forwarded-For entries are believed (as Fastify's `trustProxy` takes it): false none, a
 * number that many hops nearest to us, a list the proxies' own addresses or CIDR ranges.
 */
export type TrustProxySetting = false | number | string[];

/** Which espeak-ng speaks: `auto` the system binary when installed, else the WebAssembly one from npm. */
export type SpeechEngineSetting = 'auto' | 'system' | 'wasm';
const SPEECH_ENGINES: readonly SpeechEngineSetting[] = ['auto', 'system', 'wasm'];

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  logLevel: string;
  /** Directory of the built app served at "/"; absent when it has not been built. */
  appDir: string;
  contentDir: string;
  /**
   * Origin the service is reached at from the outside (e.g. https://kavri.example.com), used for the
   * addresses of audio, covers and avatars in answers. Unset: taken from each request's Host.
   */
  publicUrl: string | undefined;
  /** Whose X-Forwarded-* headers are honoured (only proxies that set them). */
  trustProxy: TrustProxySetting;
  /** Time a client has to send a request's headers, and the longest pause allowed in its body. */
  idleTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Connections one process keeps open at most; past it, the oldest of the busiest address goes. */
  maxConnections: number;
  /** The longest one database statement may take, lock waits included, before the request answers 503. */
  dbTimeoutMs: number;
  tokenTtlMs: number;
  uploadMaxBytes: number;
  /** Minutes east of UTC of the learners' calendar day (check-in streaks). */
  dayOffsetMinutes: number;
  /** Enables POST /api/test/clock, which moves the service's clock forward. */
  testClock: boolean;
  llm: LlmSettings | undefined;
  /** Origins other than our own that may call the operations (the packaged app's WebView). */
  corsOrigins: string[];
  speechEngine: SpeechEngineSetting;
  /** Build the offline pack in the background; off leaves it to `npm run audio:pack` (or another instance). */
  audioPackBuild: boolean;
  /** Wrong passwords from one address within the login window, after each account's own limit. */
  loginAddressLimit: number;
  /** Wrong passwords for one account from all addresses together within the login window. */
  loginAccountLimit: number;
  /** New accounts from one address within the sign-up window. */
  signupAddressLimit: number;
  /** Origins besides our own the app may load from (a service or corpus elsewhere, as config.json names). */
  cspOrigins: string[];
}

export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const here = path.dirname(new URL(import.meta.url).pathname);
export const serviceRoot = path.resolve(here, '..');
export const repoRoot = path.resolve(serviceRoot, '..');

function flag(value: string | undefined, name: string, problems: string[]): boolean {
  if (value === undefined || value === '') return false;
  if (['1', 'true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  problems.push(`${name} must be 1 or 0, got "${value}"`);
  return false;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isAddressOrRange(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address, bits, more] = entry.split('/');
  if (more !== undefined || !address) return false;
  const family = net.isIP(address);
  if (!family) return false;
  if (bits === undefined) return true;
  if (!/^\d{1,3}$/.test(bits)) return false;
  return Number(bits) <= (family === 4 ? 32 : 128);
}

/** Off, a hop count, or the trusted proxies' addresses; never "trust everyone", which lets clients choose. */
function trustProxyOf(value: string | undefined, problems: string[]): TrustProxySetting {
  const text = (value ?? '').trim();
  if (text === '' || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops <= 32) return hops;
  }
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (entries.length > 0 && entries.every(isAddressOrRange)) return entries;
  problems.push(
    `TRUST_PROXY must be 0, a number of proxies (1 to 32) or a list of the proxies' addresses or CIDR ranges, got "${text}"`,
  );
  return false;
}

function integer(
  value: string | undefined,
  fallback: number,
  name: string,
  range: [number, number],
  problems: string[],
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < range[0] || n > range[1]) {
    problems.push(`${name} must be an integer from ${range[0]} to ${range[1]}, got "${value}"`);
    return fallback;
  }
  return n;
}

/** Reads the environment once and reports every bad key at once. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const problems: string[] = [];
  const port = integer(env.PORT, 8080, 'PORT', [0, 65535], problems);
  const host = env.HOST ?? '127.0.0.1';
  if (!host.trim()) problems.push('HOST must not be empty');
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    problems.push('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const logLevel = env.LOG_LEVEL ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  let publicUrl = env.PUBLIC_URL?.trim() || undefined;
  if (publicUrl) {
    try {
      const url = new URL(publicUrl);
      if (
        !/^https?:$/.test(url.protocol) ||
        url.pathname.replace(/\/+$/, '') !== '' ||
        url.search ||
        url.hash
      ) {
        problems.push(`PUBLIC_URL must be an http(s) origin without a path, got "${publicUrl}"`);
      }
      publicUrl = url.origin;
    } catch {
      problems.push(`PUBLIC_URL must be an http(s) origin, got "${publicUrl}"`);
    }
  }

  const tokenTtlDays = integer(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS', [1, 3650], problems);
  const uploadMaxKb = integer(env.UPLOAD_MAX_KB, 5120, 'UPLOAD_MAX_KB', [16, 51200], problems);
  const dayOffsetMinutes = integer(env.DAY_OFFSET_MINUTES, 480, 'DAY_OFFSET_MINUTES', [-720, 840], problems);

  const llmBaseUrl = env.LLM_BASE_URL?.trim() || undefined;
  const llmApiKey = env.LLM_API_KEY?.trim() || undefined;
  const llmModel = env.LLM_MODEL?.trim() || undefined;
  const llmTimeoutSeconds = integer(env.LLM_TIMEOUT_SECONDS, 60, 'LLM_TIMEOUT_SECONDS', [1, 600], problems);
  const llmDailyLimit = integer(env.LLM_DAILY_LIMIT, 30, 'LLM_DAILY_LIMIT', [1, 100_000], problems);
  const llmMaxAnswerKb = integer(env.LLM_MAX_ANSWER_KB, 256, 'LLM_MAX_ANSWER_KB', [1, 65_536], problems);
  let llm: LlmSettings | undefined;
  if (llmBaseUrl || llmApiKey || llmModel) {
    if (!llmBaseUrl || !llmModel) problems.push('LLM_BASE_URL and LLM_MODEL must be set together');
    else if (!/^https?:\/\//.test(llmBaseUrl))
      problems.push('LLM_BASE_URL must start with http:// or https://');
    else
      llm = {
        baseUrl: llmBaseUrl.replace(/\/+$/, ''),
        apiKey: llmApiKey ?? '',
        model: llmModel,
        timeoutMs: llmTimeoutSeconds * 1000,
        dailyLimit: llmDailyLimit,
        maxAnswerBytes: llmMaxAnswerKb * 1024,
      };
  }

  const corsOrigins =
    env.CORS_ORIGINS === undefined
      ? DEFAULT_CORS_ORIGINS
      : env.CORS_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean);
  for (const origin of corsOrigins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/.test(origin))
      problems.push(`CORS_ORIGINS holds "${origin}", which is no origin`);
  }
  const cspOrigins = (env.CSP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const origin of cspOrigins) {
    if (!/^https?:\/\/[^/\s;,']+$/.test(origin))
      problems.push(`CSP_ORIGINS holds "${origin}", which is no http(s) origin`);
  }
  const loginAddressLimit = integer(
    env.LOGIN_ADDRESS_LIMIT,
    100,
    'LOGIN_ADDRESS_LIMIT',
    [1, 1_000_000],
    problems,
  );
  const loginAccountLimit = integer(
    env.LOGIN_ACCOUNT_LIMIT,
    50,
    'LOGIN_ACCOUNT_LIMIT',
    [10, 1_000_000],
    problems,
  );
  const signupAddressLimit = integer(
    env.SIGNUP_ADDRESS_LIMIT,
    20,
    'SIGNUP_ADDRESS_LIMIT',
    [1, 1_000_000],
    problems,
  );
  const trustProxy = trustProxyOf(env.TRUST_PROXY, problems);
  const idleTimeoutSeconds = integer(
    env.IDLE_TIMEOUT_SECONDS,
    10,
    'IDLE_TIMEOUT_SECONDS',
    [1, 600],
    problems,
  );
  const requestTimeoutSeconds = integer(
    env.REQUEST_TIMEOUT_SECONDS,
    120,
    'REQUEST_TIMEOUT_SECONDS',
    [1, 3600],
    problems,
  );
  if (requestTimeoutSeconds < idleTimeoutSeconds)
    problems.push('REQUEST_TIMEOUT_SECONDS must not be below IDLE_TIMEOUT_SECONDS');
  const dbTimeoutSeconds = integer(env.DB_TIMEOUT_SECONDS, 5, 'DB_TIMEOUT_SECONDS', [1, 600], problems);
  const maxConnections = integer(env.MAX_CONNECTIONS, 2000, 'MAX_CONNECTIONS', [16, 1_000_000], problems);
  const testClock = flag(env.TEST_CLOCK, 'TEST_CLOCK', problems);
  const audioPackBuild =
    (env.AUDIO_PACK_BUILD ?? '') === '' || flag(env.AUDIO_PACK_BUILD, 'AUDIO_PACK_BUILD', problems);
  const speechEngine = (env.SPEECH_ENGINE?.trim() || 'auto') as SpeechEngineSetting;
  if (!SPEECH_ENGINES.includes(speechEngine)) {
    problems.push(`SPEECH_ENGINE must be one of ${SPEECH_ENGINES.join(', ')}, got "${env.SPEECH_ENGINE}"`);
  }

  if (problems.length) throw new SettingsError(`Bad settings:\n  ${problems.join('\n  ')}`);
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(repoRoot, 'data')),
    databaseUrl,
    logLevel,
    appDir: path.resolve(env.APP_DIR ?? path.join(repoRoot, 'kavri_russian', 'dist')),
    contentDir: path.resolve(env.CONTENT_DIR ?? path.join(serviceRoot, 'content')),
    publicUrl,
    trustProxy,
    idleTimeoutMs: idleTimeoutSeconds * 1000,
    requestTimeoutMs: requestTimeoutSeconds * 1000,
    maxConnections,
    dbTimeoutMs: dbTimeoutSeconds * 1000,
    tokenTtlMs: tokenTtlDays * 86_400_000,
    uploadMaxBytes: uploadMaxKb * 1024,
    dayOffsetMinutes,
    testClock,
    llm,
    corsOrigins,
    speechEngine,
    audioPackBuild,
    loginAddressLimit,
    loginAccountLimit,
    signupAddressLimit,
    cspOrigins,
  };
}
