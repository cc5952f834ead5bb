import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { showToast } from '../platform/toast';
import { canSetUserAgent, userAgentFor } from '../platform/user-agent';

/** The service base URL when no setting names one: the app's own origin, under /api/. */
export function defaultServiceBaseUrl(): string {
  return typeof location !== 'undefined'
    ? new URL('/api/', location.origin).href
    : 'http://127.0.0.1:8080/api/';
}

const withTrailingSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/**
 * What a failed request resolves to once the app's interceptor has taken the failure: no status, no
 * headers, no body, and the request that failed.
 */
export function emptyAnswer(config: InternalAxiosRequestConfig): AxiosResponse<undefined> {
  return {
    data: undefined,
    status: 0,
    statusText: '',
    headers: new AxiosHeaders(),
    config,
    request: undefined,
  };
}

export function isEmptyAnswer(response: AxiosResponse<unknown>): boolean {
  return response.status === 0;
}

/** Error answers the service words for the learner are plain text; pages of a proxy or JSON are not shown. */
function userFacingText(response: AxiosResponse<unknown> | undefined): string | undefined {
  if (!response || typeof response.data !== 'string' || response.data.trim() === '') return undefined;
  const type = String(response.headers?.['content-type'] ?? '').toLowerCase();
  if (type !== '' && (!type.startsWith('text/') || type.startsWith('text/html'))) return undefined;
  return response.data.trim();
}

export const offlineToastText = '网络不可用，请检查网络连接';

export const tooLargeToastText = '内容过长，请缩短后再试';

/**
 * A refusal by size (body, address or headers too large) that came without a text of the service's own:
 * from a proxy in front of it, or from the server before the service saw the request.
 */
function sizeRefusalText(response: AxiosResponse<unknown> | undefined): string | undefined {
  return response && [413, 414, 431].includes(response.status) ? tooLargeToastText : undefined;
}

/** The device says it has no network at all (not merely that the service is away). */
export function deviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * A request the learner did not ask for (a refresh behind a screen, a check at start-up): when the
     * service cannot be reached it fails without the toast, and the screen's own state tells the learner.
     */
    background?: boolean;
  }
}

/**
 * Nothing answered (no network, the service away, the time limit): the learner hears why instead of
 * nothing happening. A request the app cancelled itself is no failure to report.
 */
function unreachableText(error: AxiosError): string | undefined {
  if (error.response || error.code === AxiosError.ERR_CANCELED || error.config?.background) return undefined;
  return offlineToastText;
}

/**
 * The one HTTP client of the process, shared by the app's service client and the core services.
 *
 * Answer bodies reach callers as text: nothing is decoded here. The response cache and cookies are
 * the platform's (the browser or WebView honours the answers' cache directives and revalidates with
 * ETag / Last-Modified), so no cache is kept by hand.
 */
export class CoreHttpClient {
  private static shared?: CoreHttpClient;

  /** The shared client, created on first access with the base settings and the core interceptor. */
  static get instance(): CoreHttpClient {
    CoreHttpClient.shared ??= new CoreHttpClient();
    return CoreHttpClient.shared;
  }

  readonly http: AxiosInstance;
  /** The present login token; while set, every request carries it as "authorization". */
  authorization?: string;
  private connectTimeoutMs = 10_000;
  private receiveTimeoutMs = 10_000;

  private constructor() {
    this.http = axios.create({
      baseURL: defaultServiceBaseUrl(),
      timeout: this.connectTimeoutMs + this.receiveTimeoutMs,
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      // Cookies of a service on another origin are kept too.
      withCredentials: true,
      // A 304 is the platform cache answering a revalidation, not a failure.
      validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
    });
    this.http.interceptors.request.use((config) => {
      if (this.authorization !== undefined) config.headers.set('authorization', this.authorization);
      return config;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => {
      if (error instanceof AxiosError) {
        const text =
          userFacingText(error.response) ?? sizeRefusalText(error.response) ?? unreachableText(error);
        if (text !== undefined) showToast(text);
      }
      return Promise.reject(error);
    });
  }

  /** The service base URL, always with a trailing slash; operation paths are relative to it. */
  get baseUrl(): string {
    return withTrailingSlash(
      new URL(this.http.defaults.baseURL ?? defaultServiceBaseUrl(), defaultServiceBaseUrl()).href,
    );
  }

  set baseUrl(url: string) {
    this.http.defaults.baseURL = withTrailingSlash(new URL(url, defaultServiceBaseUrl()).href);
  }

  /** The absolute address of a path under the service base URL (audio, the privacy page, …). */
  url(path: string): string {
    return new URL(path, this.baseUrl).href;
  }

  /**
   * Browsers cannot tell connecting from receiving, so the request's time limit is the sum of both:
   * the longest a request may take before it fails.
   */
  setTimeouts(connectMs: number, receiveMs: number): void {
    this.connectTimeoutMs = connectMs;
    this.receiveTimeoutMs = receiveMs;
    this.http.defaults.timeout = connectMs + receiveMs;
  }

  get timeouts(): { connectMs: number; receiveMs: number } {
    return { connectMs: this.connectTimeoutMs, receiveMs: this.receiveTimeoutMs };
  }

  setDefaultHeader(name: string, value: string): void {
    this.http.defaults.headers.common[name] = value;
  }

  removeDefaultHeader(name: string): void {
    delete this.http.defaults.headers.common[name];
  }

  defaultHeader(name: string): string | undefined {
    const value = this.http.defaults.headers.common[name];
    return typeof value === 'string' ? value : undefined;
  }

  /** Sign-out: no later request carries the old token. */
  clearAuthorization(): void {
    this.authorization = undefined;
    this.removeDefaultHeader('authorization');
  }

  /** Sets "user-agent" where the platform lets the app set it; answers whether it was set. */
  setUserAgent(versionName: string): boolean {
    if (!canSetUserAgent()) return false;
    this.setDefaultHeader('user-agent', userAgentFor(versionName));
    return true;
  }
}
