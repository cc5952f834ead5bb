import { createContext, Suspense, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { defaultTransitionMs, type RouteEntry, type Router } from './router';
import { ScreenBoundary } from './screen-boundary';

interface RouteScope {
  entry: RouteEntry;
  isTop: boolean;
}

const RouteContext = createContext<RouteScope | null>(null);

/** The route the calling screen was pushed on: its argument, and whether it is the visible one. */
export function useRoute(): RouteScope {
  const scope = useContext(RouteContext);
  if (!scope) throw new Error('useRoute outside a navigator');
  return scope;
}

const keyframes = `
@keyframes kavri-fade-in { from { opacity: 0 } to { opacity: 1 } }
@keyframes kavri-slide-in { from { transform: translateX(100%) } to { transform: none } }
`;

/**
 * Draws the stack: every screen stays mounted, only the top one is visible and receives input.
 */
export function Navigator({ router }: { router: Router }): ReactNode {
  const entries = useSyncExternalStore(router.stack.subscribe, () => router.stack.getState().entries);
  return (
    <>
      <style>{keyframes}</style>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        const animation =
          index === 0
            ? undefined
            : `${entry.transition === 'cupertino' ? 'kavri-slide-in' : 'kavri-fade-in'} ${defaultTransitionMs}ms ease-out`;
        return (
          <div
            key={entry.key}
            data-route={entry.path}
            aria-hidden={!isTop}
            style={{
              position: 'absolute',
              inset: 0,
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              background: '#fff',
              visibility: isTop ? 'visible' : 'hidden',
              animation,
            }}
          >
            <RouteContext.Provider value={{ entry, isTop }}>
              <ScreenBoundary onBack={index > 0 ? () => router.pop() : undefined}>
                <Suspense fallback={null}>{router.build(entry)}</Suspense>
              </ScreenBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
