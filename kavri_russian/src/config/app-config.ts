import { CoreHttpClient } from 'kavri_core/services/core-http-client';

/** The app's settings: fixed at build time (VITE_*), overridable at run time by "config.json" beside index.html. */
export interface AppConfig {
  /** The app service, with a trailing slash; every operation path is relative to it. */
  serviceBaseUrl: string;
  /** The public sentence corpus (example-sentence recordings), without a trailing slash. */
  corpusBaseUrl: string;
  /** Identifiers of the advertising network; absent ones mean no ads of that kind. */
  advertising: {
    appId?: string;
    splashId?: string;
    rewardedVideoId?: string;
  };
}

const origin = () => (typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080');

function httpUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim(), origin());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
const withoutSlash = (url: string) => url.replace(/\/+$/, '');

function buildTimeConfig(): AppConfig {
  const env = import.meta.env;
  return {
    serviceBaseUrl: withSlash(httpUrl(env.VITE_SERVICE_BASE_URL) ?? new URL('/api/', origin()).href),
    corpusBaseUrl: withoutSlash(httpUrl(env.VITE_CORPUS_BASE_URL) ?? new URL('/corpus', origin()).href),
    advertising: {
      appId: text(env.VITE_AD_APP_ID),
      splashId: text(env.VITE_AD_SPLASH_ID),
      rewardedVideoId: text(env.VITE_AD_REWARDED_VIDEO_ID),
    },
  };
}

/** The settings in force; `loadAppConfig` applies the run-time file. */
export const appConfig: AppConfig = buildTimeConfig();

/**
 * Reads "config.json" next to index.html (absent: the build-time settings stay) and points the HTTP
 * client at the service it names. Keys: "serviceBaseUrl", "corpusBaseUrl", "advertising".
 */
export async function loadAppConfig(fetchConfig: typeof fetch = fetch): Promise<AppConfig> {
  try {
    const response = await fetchConfig(new URL('config.json', document.baseURI).href, { cache: 'no-cache' });
    if (response.ok) {
      const json: unknown = await response.json();
      if (typeof json === 'object' && json !== null) {
        const file = json as Record<string, unknown>;
        const service = httpUrl(file.serviceBaseUrl);
        const corpus = httpUrl(file.corpusBaseUrl);
        if (service) appConfig.serviceBaseUrl = withSlash(service);
        if (corpus) appConfig.corpusBaseUrl = withoutSlash(corpus);
        const ads = typeof file.advertising === 'object' && file.advertising !== null ? file.advertising : {};
        const a = ads as Record<string, unknown>;
        appConfig.advertising = {
          appId: text(a.appId) ?? appConfig.advertising.appId,
          splashId: text(a.splashId) ?? appConfig.advertising.splashId,
          rewardedVideoId: text(a.rewardedVideoId) ?? appConfig.advertising.rewardedVideoId,
        };
      }
    }
  } catch (error) {
    console.debug('初始化 config.json 未读取:', error);
  }
  CoreHttpClient.instance.baseUrl = appConfig.serviceBaseUrl;
  return appConfig;
}

/** The absolute address of a path under the service base URL, e.g. "privacy" or "s/audio/12.mp3". */
export function serviceUrl(path: string): string {
  return CoreHttpClient.instance.url(path);
}
