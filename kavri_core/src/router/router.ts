import { createElement, type ComponentType, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { lazyScreen } from './lazy-screen';

// Loaded on first use: the sign-in screen is not part of the first paint.
const LoginScreen = lazyScreen(() =>
  import('../view/login-screen').then((m) => ({ default: m.LoginScreen })),
);

/** The two kinds of page transition the app uses. */
export type Transition = 'fadeIn' | 'cupertino';

export const defaultTransitionMs = 250;

/** Why a route builds no screen: the argument it was given is not one it takes. */
export const rejected: unique symbol = Symbol('rejected argument');

/**
 * A screen and the argument it is pushed with. Pushes are checked by the compiler; `read` checks the argument
 * again at run time, for whatever did not come through a typed push (a test, a script).
 */
export interface Route<A> {
  read(value: unknown): A | typeof rejected;
  screen(args: A): ReactNode;
}

type AnyRoute = Route<unknown>;

/** The argument type of each route in a table. */
export type ArgumentsOf<Table extends Record<string, AnyRoute>> = {
  [P in keyof Table]: Table[P] extends Route<infer A> ? A : never;
};

/** A screen that takes no argument (one pushed with it anyway is ignored). */
export function plainRoute(Page: ComponentType): Route<undefined> {
  return { read: () => undefined, screen: () => createElement(Page) };
}

/** A screen built from its argument; without a valid one it builds nothing. */
export function routeTaking<A>(
  accepts: (value: unknown) => value is A,
  build: (args: A) => ReactNode,
): Route<A> {
  return { read: (value) => (accepts(value) ? value : rejected), screen: build };
}

/** A screen whose argument may be left out: an invalid one counts as left out. */
export function routeOptionallyTaking<A>(
  accepts: (value: unknown) => value is A,
  build: (args: A | undefined) => ReactNode,
): Route<A | undefined> {
  return { read: (value) => (accepts(value) ? value : undefined), screen: build };
}

const coreRoutes = {
  // Pushed with true, the sign-in screen gets a bar with the way back to where it was opened.
  '/login': routeOptionallyTaking(
    (value): value is boolean => typeof value === 'boolean',
    (showBack) => createElement(LoginScreen, { showBack: showBack === true }),
  ),
};

/**
 * Every path that can be pushed, and the argument its screen takes (`undefined`: none). The app adds its own
 * table by declaration merging (`interface RouteArguments extends ArgumentsOf<typeof table> {}`).
 */
export interface RouteArguments extends ArgumentsOf<typeof coreRoutes> {
  /** The app's home, where sign-in leads; the app's table must have its screen. */
  '/main': undefined;
}

export type RoutePath = keyof RouteArguments & string;

/** The paths the core defines itself; the app's table has every other one. */
export type CoreRoutePath = keyof typeof coreRoutes;

/** A table with a screen for each of the given paths. */
export type RouteTable<P extends RoutePath = RoutePath> = { readonly [K in P]: Route<RouteArguments[K]> };

/** Paths whose screen can be pushed without an argument. */
export type PathWithoutArgument = {
  [P in RoutePath]: undefined extends RouteArguments[P] ? P : never;
}[RoutePath];

type ArgumentOption<A> = [A] extends [undefined]
  ? { arguments?: never }
  : undefined extends A
    ? { arguments?: A }
    : { arguments: A };

export type PushOptions<P extends RoutePath> = ArgumentOption<RouteArguments[P]> & {
  transition?: Transition;
  /** Replace the whole stack with the new screen (nothing to go back to). */
  clearStack?: boolean;
};

/** A push's options: left out only where the screen can do without an argument. */
export type PushArguments<P extends RoutePath> = undefined extends RouteArguments[P]
  ? [options?: PushOptions<P>]
  : [options: PushOptions<P>];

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
 * One stack navigator for the whole app: a table from path to screen.
 * Paths carry no parameters; the argument travels with the push.
 */
export class Router {
  private readonly routes = new Map<string, AnyRoute>();
  private notFound: () => ReactNode = () => null;
  readonly stack: StoreApi<StackState> = createStore<StackState>(() => ({ entries: [] }));
  private historyListening = false;
  /** Back presses we caused ourselves through history.back(), to be ignored in popstate. */
  private pendingHistoryBacks = 0;

  define<P extends RoutePath>(path: P, route: Route<RouteArguments[P]>): void {
    this.routes.set(path, route);
  }

  defineAll(table: Partial<RouteTable>): void {
    for (const [path, route] of Object.entries(table)) if (route) this.routes.set(path, route);
  }

  /** The page for a path without a screen: the compiler refuses such pushes, but a stale caller may not. */
  set notFoundHandler(page: () => ReactNode) {
    this.notFound = page;
  }

  hasRoute(path: string): boolean {
    return this.routes.has(path);
  }

  build(entry: RouteEntry): ReactNode {
    const route = this.routes.get(entry.path);
    if (!route) return this.notFound();
    const args = route.read(entry.arguments);
    return args === rejected ? null : route.screen(args);
  }

  /** Shows the first screen without a transition, e.g. the launch screen. */
  setRoot(path: PathWithoutArgument): void {
    this.stack.setState({ entries: [this.entry(path, undefined, 'fadeIn', () => undefined)] });
  }

  /** Opens the screen of `path` on top; resolves with what it pops with (unchecked: the caller checks it). */
  push<P extends RoutePath>(path: P, ...[options]: PushArguments<P>): Promise<unknown> {
    this.listenToHistory();
    const {
      arguments: args,
      transition,
      clearStack,
    } = (options ?? {}) as {
      arguments?: unknown;
      transition?: Transition;
      clearStack?: boolean;
    };
    return new Promise<unknown>((resolve) => {
      const entry = this.entry(path, args, transition ?? 'fadeIn', resolve);
      const { entries } = this.stack.getState();
      if (clearStack) {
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

export const CommonRoutes = {
  router: new Router(),
  /** Defines the core's own paths ("/login") on the shared route table. */
  configureRoutes(): void {
    CommonRoutes.router.defineAll(coreRoutes);
  },
};
