import { AxiosError, type AxiosInstance, type AxiosResponse } from 'axios';
import { credentialStore, tokenEntry, type CredentialStore } from 'kavri_core/platform/credential-store';
import { connectivity, type Connectivity } from 'kavri_core/services/connectivity';
import { emptyAnswer } from 'kavri_core/services/core-http-client';
import { noteRefusal } from 'kavri_core/services/failed-answers';
import { userEntry } from 'kavri_core/viewmodel/auth-notifier';

/**
 * The app's failure stage: every failed request ends here as an empty answer, so no transport failure
 * ever reaches a screen. A 403 means the token is no longer valid: it is forgotten, and the next start
 * comes up signed out. A request that got no answer at all marks the app offline; an answer of the
 * service itself (a refusal, or a write it took), online.
 */
export class ApiInterceptor {
  constructor(
    private readonly credentials: CredentialStore = credentialStore,
    private readonly network: Connectivity = connectivity,
  ) {}

  install(http: AxiosInstance): void {
    http.interceptors.response.use(
      (response) => {
        // A GET may have been answered by the service worker's cache: only a write proves the service is there.
        if ((response.config.method ?? 'get').toLowerCase() !== 'get') this.network.markOnline();
        return response;
      },
      (error: unknown) => this.onError(error),
    );
  }

  onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) return Promise.reject(error);
    console.debug('请求失败:', error.config.method?.toUpperCase(), error.config.url, error.message);
    const answer = emptyAnswer(error.config);
    const status = error.response?.status;
    if (status === undefined) {
      // A request the app cancelled itself says nothing about the network.
      if (error.code !== AxiosError.ERR_CANCELED) this.network.markOffline();
      return Promise.resolve(answer);
    }
    this.network.markOnline();
    noteRefusal(answer, status);
    if (status === 403) {
      // The request does not wait for the removal.
      for (const entry of [tokenEntry, userEntry]) {
        this.credentials.delete(entry).catch((e: unknown) => console.debug('删除令牌失败:', e));
      }
    }
    return Promise.resolve(answer);
  }
}
