import { AxiosError, type AxiosInstance } from 'axios';
import { decodeUser, type User } from '../models/user';
import { getVersionName } from '../platform/app-version';
import { passwordMd5 } from '../utils/password-md5';
import { CoreHttpClient, isEmptyAnswer } from './core-http-client';
import { refusalOf } from './failed-answers';

/** The service answered nothing usable: the request failed (its toast has been shown) or the body was empty. */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

function decodeUserText(body: unknown): User {
  if (typeof body !== 'string' || body.trim() === '') throw new NoAnswerError('no answer from the service');
  return decodeUser(JSON.parse(body));
}

/**
 * What the service said of a stored token: the user it belongs to, a refusal (403: the token is no longer
 * valid), or nothing it could be asked (no network, a service that failed or answered garbage).
 */
export type TokenCheck =
  | { readonly kind: 'confirmed'; readonly user: User }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unanswered' };

const unanswered: TokenCheck = { kind: 'unanswered' };

/** The sign-in requests; they use the one shared client, so its base URL, time-outs and failure rules apply. */
export class AuthService {
  constructor(private readonly client: CoreHttpClient = CoreHttpClient.instance) {}

  private get http(): AxiosInstance {
    return this.client.http;
  }

  private async setUserAgent(): Promise<void> {
    this.client.setUserAgent(await getVersionName());
  }

  /** Fails when the request fails or the answer is not a user. The first login of a new phone registers it. */
  async login(phone: string, password: string): Promise<User> {
    await this.setUserAgent();
    const response = await this.http.post<string>('login', { user: phone, pwd: passwordMd5(password) });
    if (isEmptyAnswer(response)) throw new NoAnswerError('login failed');
    return decodeUserText(response.data);
  }

  /** Only a 403 is a verdict on the token; every other failure leaves the question open. */
  async verifyToken(token: string): Promise<TokenCheck> {
    try {
      await this.setUserAgent();
      // a check the learner did not ask for: offline the "离线" mark says it, not a toast
      const response = await this.http.post<string>('token', undefined, {
        headers: { authorization: token },
        background: true,
      });
      if (isEmptyAnswer(response)) return refusalOf(response) === 403 ? { kind: 'refused' } : unanswered;
      return { kind: 'confirmed', user: decodeUserText(response.data) };
    } catch (error) {
      if (error instanceof AxiosError && error.response?.status === 403) return { kind: 'refused' };
      return unanswered;
    }
  }
}
