import type { AxiosInstance } from 'axios';
import { decodeUser, type User } from '../models/user';
import { getVersionName } from '../platform/app-version';
import { passwordMd5 } from '../utils/password-md5';
import { CoreHttpClient, isEmptyAnswer } from './core-http-client';

/** The service answered nothing usable: the request failed (its toast has been shown) or the body was empty. */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

function decodeUserText(body: unknown): User {
  if (typeof body !== 'string' || body.trim() === '') throw new NoAnswerError('no answer from the service');
  return decodeUser(JSON.parse(body));
}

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

  /** The user the stored token belongs to, or nothing on any failure at all. */
  async verifyToken(token: string): Promise<User | undefined> {
    try {
      await this.setUserAgent();
      const response = await this.http.post<string>('token', undefined, {
        headers: { authorization: token },
      });
      if (isEmptyAnswer(response)) return undefined;
      return decodeUserText(response.data);
    } catch {
      return undefined;
    }
  }
}
