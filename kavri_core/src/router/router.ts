import { createElement, lazy, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

/** The two kinds of page transition the app uses. */
export type Transition = 'fadeIn' | 'cupertino';

export const defaultTransitionMs = 250;

/** Builds a screen from the argument its pusher passed. */
export type ScreenFactory = (args: unknown) => ReactNode;

export interface PushOptions {
  arguments?: unknown;
  transition?: Transition;
  /** Replace the whole stack with the new screen (nothing to go back to). */
  clearStack?: boolean;
}

export interface RouteEntry {
  key: number;
  path: string;
  arguments: unknown;
  transition: Transition;
  /** Resolves the pusher's promise with the value the screen popped with. */
  complete: (value: unknown) => void;
}

export interface StackState {
  entries: readonly RouteEntry[];
}

let nextKey = 1;

/**
 * One stack navigator for the whole app: a table from path to screen factory.
 * Paths carry no parameters; the argument travels with the push.
 */
export class Router {
  private readonly routes = new Map<string, ScreenFactory>();
  private notFound: ScreenFactory = () => null;
  readonly stack: StoreApi<StackState> = createStore<StackState>(() => ({ entries: [] }));
  private historyListening = false;
  /** Back presses we caused ourselves through history.back(), to be ignored in popstate. */
  private pendingHistoryBacks = 0;

  define(path: string, factory: ScreenFactory): void {
    this.routes.set(path, factory);
  }

  set notFoundHandler(factory: ScreenFactory) {
    this.notFound = factory;
  }

  hasRoute(path: string): boolean {
    return this.routes.has(path);
  }

  build(entry: RouteEntry): ReactNode {
    const factory = this.routes.get(entry.path) ?? this.notFound;
    return factory(entry.arguments);
  }

  /** Shows the first screen without a transition, e.g. the launch screen. */
  setRoot(path: string, args?: unknown): void {
    this.stack.setState({ entries: [this.entry(path, args, 'fadeIn', () => undefined)] });
  }

  push<T = unknown>(path: string, options: PushOptions = {}): Promise<T | undefined> {
    this.listenToHistory();
    return new Promise<T | undefined>((resolve) => {
      const entry = this.entry(path, options.arguments, options.transition ?? 'fadeIn', (value) =>
        resolve(value as T | undefined),
      );
      const { entries } = this.stack.getState();
      if (options.clearStack) {
        for (const e of entries) e.complete(undefined);
        this.stack.setState({ entries: [entry] });
      } else {
        this.stack.setState({ entries: [...entries, entry] });
        if (typeof history !== 'undefined') history.pushState({ kavriDepth: entries.length + 1 }, '');
      }
    });
  }

  canPop(): boolean {
    return this.stack.getState().entries.length > 1;
  }

  /** Closes the top screen; its pusher's promise resolves with `value`. */
  pop(value?: unknown): void {
    if (!this.canPop()) return;
    this.removeTop(value);
    if (
      typeof history !== 'undefined' &&
      history.state &&
      typeof history.state === 'object' &&
      'kavriDepth' in history.state
    ) {
      this.pendingHistoryBacks += 1;
      history.back();
    }
  }

  private removeTop(value: unknown): void {
    const { entries } = this.stack.getState();
    const top = entries[entries.length - 1];
    if (!top || entries.length < 2) return;
    this.stack.setState({ entries: entries.slice(0, -1) });
    top.complete(value);
  }

  private entry(
    path: string,
    args: unknown,
    transition: Transition,
    complete: (v: unknown) => void,
  ): RouteEntry {
    return { key: nextKey++, path, arguments: args, transition, complete };
  }

  // The browser's back gesture pops the top screen; at the bottom of the stack it does nothing.
  private listenToHistory(): void {
    if (this.historyListening || typeof window === 'undefined') return;
    this.historyListening = true;
    window.addEventListener('popstate', () => {
      if (this.pendingHistoryBacks > 0) {
        this.pendingHistoryBacks -= 1;
        return;
      }
      this.removeTop(undefined);
    });
  }
}

// Loaded on first use: the sign-in screen is not part of the first paint.
const LoginScreen = lazy(() => import('../view/login-screen').then((m) => ({ default: m.LoginScreen })));

export const CommonRoutes = {
  router: new Router(),
  /** Defines the core's own paths ("/login") on the shared route table. */
  configureRoutes(): void {
    // Only an argument of exactly true gives the screen its bar with the way back.
    CommonRoutes.router.define('/login', (args) => createElement(LoginScreen, { showBack: args === true }));
  },
};
