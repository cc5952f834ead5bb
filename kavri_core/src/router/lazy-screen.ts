import {
  createElement,
  lazy,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';

// The same bound React's own `lazy` puts on the loaded component.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;
type Loader<T extends AnyComponent> = () => Promise<{ default: T }>;

const RETRY_DELAY_MS = 400;

/** A screen's code loaded on first use; a failed load is tried once more before the failure shows. */
function withOneRetry<T extends AnyComponent>(load: Loader<T>): Loader<T> {
  return () =>
    load().catch(() => new Promise<void>((resolve) => setTimeout(resolve, RETRY_DELAY_MS)).then(load));
}

// Screens whose code failed to load, and how to give each a fresh start.
const failed = new Set<() => void>();

/** Lets every screen whose code failed to load try again on its next render ("重新加载"). */
export function retryFailedScreens(): void {
  for (const reset of failed) reset();
  failed.clear();
}

/** A lazily loaded screen that can also be fetched ahead of its first render. */
export type LazyScreen<T extends AnyComponent> = ComponentType<ComponentProps<T>> & {
  /**
   * Loads the screen's code now. Once it has loaded, the screen renders at once instead of suspending
   * (a suspended screen would wait for React's fallback throttle before it shows).
   */
  preload(): Promise<void>;
};

/**
 * Like React's `lazy`, but a load that failed (the network was gone) can be tried anew: `lazy` keeps its
 * first failure for good. The failed one stays in place until `retryFailedScreens`, so the failure reaches
 * the error boundary instead of starting the next load at once.
 */
export function lazyScreen<T extends AnyComponent>(load: Loader<T>): LazyScreen<T> {
  let loaded: T | undefined;
  const remember = () =>
    withOneRetry(load)().then((module) => {
      loaded = module.default;
      return module;
    });
  const fresh = (): LazyExoticComponent<T> =>
    lazy(() =>
      remember().catch((error: unknown) => {
        failed.add(() => {
          current = fresh();
        });
        throw error;
      }),
    );
  let current = fresh();
  function LazyScreen(props: ComponentProps<T>) {
    return createElement(loaded ?? current, props);
  }
  LazyScreen.preload = () => (loaded ? Promise.resolve() : remember().then(() => undefined));
  return LazyScreen;
}
