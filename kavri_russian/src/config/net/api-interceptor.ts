import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { credentialStore, tokenEntry, type CredentialStore } from 'kavri_core/platform/credential-store';
import { emptyAnswer } from 'kavri_core/services/core-http-client';

/**
 * The app's failure stage: every failed request ends here as an empty answer, so no transport failure
 * ever reaches a screen. A 403 means the token is no longer valid: it is forgotten, and the next start
 * comes up signed out.
 */
export class ApiInterceptor {
  constructor(private readonly credentials: CredentialStore = credentialStore) {}

  install(http: AxiosInstance): void {
    http.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) return Promise.reject(error);
    console.debug('请求失败:', error.config.method?.toUpperCase(), error.config.url, error.message);
    if (error.response?.status === 403) {
      // The request does not wait for the removal.
      this.credentials.delete(tokenEntry).catch((e: unknown) => console.debug('删除令牌失败:', e));
    }
    return Promise.resolve(emptyAnswer(error.config));
  }
}
