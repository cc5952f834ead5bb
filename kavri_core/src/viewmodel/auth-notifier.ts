import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { decodeUser, encodeUser, type User } from '../models/user';
import { credentialStore, tokenEntry, type CredentialStore } from '../platform/credential-store';
import { AuthService } from '../services/auth-service';
import { connectivity, type Connectivity } from '../services/connectivity';
import { CoreHttpClient } from '../services/core-http-client';

/** The entry of the credential store that keeps the last user record the service confirmed, beside the token. */
export const userEntry = 'user';

/** How the session last changed: a fresh sign-in, a token restored at start, or a sign-out. */
export type SessionChange = 'login' | 'restore' | 'logoff';

export interface SessionState {
  /** None means signed out. */
  readonly user?: User;
  readonly lastChange?: SessionChange;
}

/**
 * The signed-in user. The token lives in three places that are always written together: the
 * credential store (survives restarts), the HTTP client (sent with every request) and this state.
 */
export class AuthNotifier {
  readonly store: StoreApi<SessionState> = createStore<SessionState>(() => ({}));

  constructor(
    private readonly service: AuthService = new AuthService(),
    private readonly credentials: CredentialStore = credentialStore,
    private readonly client: CoreHttpClient = CoreHttpClient.instance,
    private readonly network: Connectivity = connectivity,
  ) {}

  get user(): User | undefined {
    return this.store.getState().user;
  }

  /** True once signed in; a failed request propagates to the caller. */
  async login(phone: string, password: string): Promise<boolean> {
    const user = await this.service.login(phone, password);
    if (!user) return false;
    await this.signIn(user, 'login');
    return true;
  }

  /**
   * Restores the session of the stored token. Only the service's refusal of the token (403) signs out;
   * when it cannot be asked, the learner stays signed in with the user record it last confirmed, and the
   * app is offline until it can ask again.
   */
  async verifyToken(): Promise<boolean> {
    const token = await this.credentials.read(tokenEntry);
    if (token === undefined || token === '') return false;
    const check = await this.service.verifyToken(token);
    if (check.kind === 'confirmed') {
      // The service may have handed out a new token.
      await this.signIn(check.user, 'restore');
      this.network.markOnline();
      return true;
    }
    if (check.kind === 'refused') {
      await this.logoff();
      return false;
    }
    this.network.markOffline();
    if (this.user?.token === token) return true;
    const kept = await this.keptUser(token);
    if (!kept) return false;
    this.client.authorization = token;
    this.store.setState({ user: kept, lastChange: 'restore' }, true);
    return true;
  }

  async logoff(): Promise<boolean> {
    await Promise.all([this.credentials.delete(tokenEntry), this.credentials.delete(userEntry)]);
    this.client.clearAuthorization();
    this.store.setState({ user: undefined, lastChange: 'logoff' }, true);
    return true;
  }

  /**
   * Replaces the held user with a record the service answered (a changed nickname, avatar or figures)
   * without touching the token; it becomes the record kept for an offline start.
   */
  updateUser(user: User): void {
    if (!this.user || this.user.uid !== user.uid) return;
    const held = { ...user, token: this.user.token };
    this.store.setState({ ...this.store.getState(), user: held }, true);
    this.keepUser(held).catch((error: unknown) => console.debug('保存用户失败:', error));
  }

  private async signIn(user: User, change: SessionChange): Promise<void> {
    await this.credentials.write(tokenEntry, user.token);
    await this.keepUser(user);
    this.client.authorization = user.token;
    this.store.setState({ user, lastChange: change }, true);
  }

  private keepUser(user: User): Promise<void> {
    return this.credentials.write(userEntry, JSON.stringify(encodeUser(user)));
  }

  /** The kept record, when it belongs to this token (a record of another sign-in is never shown). */
  private async keptUser(token: string): Promise<User | undefined> {
    try {
      const text = await this.credentials.read(userEntry);
      if (text === undefined) return undefined;
      const user = decodeUser(JSON.parse(text));
      return user.token === token ? user : undefined;
    } catch (error) {
      console.debug('本地数据：用户记录无法读取', error);
      return undefined;
    }
  }
}

let shared: AuthNotifier | undefined;

/** The app-wide sign-in state, created on first use and kept for the process. */
export const authProvider = {
  get notifier(): AuthNotifier {
    if (!shared) {
      const notifier = new AuthNotifier();
      // When the network may be back, the token is checked again; its answer ends the offline state.
      connectivity.setReconnect(() => notifier.verifyToken());
      shared = notifier;
    }
    return shared;
  },
  /** For tests: a notifier over their own service and stores. */
  override(notifier: AuthNotifier | undefined): void {
    shared = notifier;
  },
};

/** The signed-in user, or undefined when signed out; the caller redraws when it changes. */
export function useUser(): User | undefined {
  const { store } = authProvider.notifier;
  return useSyncExternalStore(store.subscribe, () => store.getState().user);
}
