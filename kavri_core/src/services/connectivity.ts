import { useSyncExternalStore } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

export interface ConnectivityState {
  /** The service could not be reached the last time it was asked. */
  readonly offline: boolean;
}

/** How often the service is asked again while it cannot be reached and the device says nothing. */
export const reconnectIntervalMs = 20_000;

/**
 * Whether the app can reach its service. Requests mark it (a failure without any answer, or an answer);
 * while offline, `reconnect` runs when the device reports its network back and every so often.
 */
export class Connectivity {
  readonly store: StoreApi<ConnectivityState> = createStore<ConnectivityState>(() => ({ offline: false }));
  private readonly returned = new Set<() => void>();
  private reconnect?: () => Promise<unknown>;
  private timer?: ReturnType<typeof setInterval>;
  private listening = false;
  private trying = false;

  get offline(): boolean {
    return this.store.getState().offline;
  }

  markOffline(): void {
    if (this.offline) return;
    this.store.setState({ offline: true }, true);
    this.watch();
  }

  markOnline(): void {
    if (!this.offline) return;
    this.store.setState({ offline: false }, true);
    this.stopTimer();
    for (const listener of [...this.returned]) listener();
  }

  /** Called each time the service can be reached again after it could not. */
  onReturn(listener: () => void): () => void {
    this.returned.add(listener);
    return () => this.returned.delete(listener);
  }

  /** What to try when the network may be back (the sign-in's check of the token). */
  setReconnect(reconnect: (() => Promise<unknown>) | undefined): void {
    this.reconnect = reconnect;
    this.listen();
  }

  /** Tries the reconnect now, once at a time. */
  async tryReconnect(): Promise<void> {
    if (!this.offline || !this.reconnect || this.trying) return;
    this.trying = true;
    try {
      await this.reconnect();
    } catch {
      // still offline; the next attempt comes with the network or the timer
    } finally {
      this.trying = false;
    }
  }

  /** The device's own word on its network: lost at once, back as a reason to ask the service again. */
  private listen(): void {
    if (typeof window === 'undefined' || this.listening) return;
    this.listening = true;
    window.addEventListener('online', () => void this.tryReconnect());
    window.addEventListener('offline', () => this.markOffline());
  }

  private watch(): void {
    this.listen();
    this.timer ??= setInterval(() => {
      if (typeof navigator === 'undefined' || navigator.onLine !== false) void this.tryReconnect();
    }, reconnectIntervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** For tests: back to online, with no timer left running. */
  reset(): void {
    this.stopTimer();
    this.store.setState({ offline: false }, true);
  }
}

/** The app-wide connectivity. */
export const connectivity = new Connectivity();

/** True while the service cannot be reached; the caller redraws when it changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(connectivity.store.subscribe, () => connectivity.store.getState().offline);
}
