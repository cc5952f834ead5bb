import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { User } from '../models/user';
import { credentialStore, tokenEntry, type CredentialStore } from '../platform/credential-store';
import { AuthService } from '../services/auth-service';
import { CoreHttpClient } from '../services/core-http-client';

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

  /** Restores the session of the stored token; on any failure nothing changes and the token stays. */
  async verifyToken(): Promise<boolean> {
    const token = await this.credentials.read(tokenEntry);
    if (token === undefined || token === '') return false;
    const user = await this.service.verifyToken(token);
    if (!user) return false;
    // The service may have handed out a new token.
    await this.signIn(user, 'restore');
    return true;
  }

  async logoff(): Promise<boolean> {
    await this.credentials.delete(tokenEntry);
    this.client.clearAuthorization();
    this.store.setState({ user: undefined, lastChange: 'logoff' }, true);
    return true;
  }

  /** Replaces the held user (a changed nickname, avatar or figures) without touching the token. */
  updateUser(user: User): void {
    if (!this.user || this.user.uid !== user.uid) return;
    this.store.setState({ ...this.store.getState(), user: { ...user, token: this.user.token } }, true);
  }

  private async signIn(user: User, change: SessionChange): Promise<void> {
    await this.credentials.write(tokenEntry, user.token);
    this.client.authorization = user.token;
    this.store.setState({ user, lastChange: change }, true);
  }
}

let shared: AuthNotifier | undefined;

/** The app-wide sign-in state, created on first use and kept for the process. */
export const authProvider = {
  get notifier(): AuthNotifier {
    shared ??= new AuthNotifier();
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
