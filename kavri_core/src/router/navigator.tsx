import {
  createContext,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from 'react';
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
 * The stack's screens. A change is drawn as a transition: a new screen renders in slices that leave the
 * page responsive, and the one below stays on screen until it is ready (the dashboard after the launch
 * screen is the largest render of a start).
 */
function useStackEntries(router: Router): readonly RouteEntry[] {
  const [entries, setEntries] = useState(() => router.stack.getState().entries);
  useEffect(() => {
    // a change made before this subscription
    setEntries(router.stack.getState().entries);
    return router.stack.subscribe((state) => startTransition(() => setEntries(state.entries)));
  }, [router]);
  return entries;
}

/**
 * Draws the stack: every screen stays mounted, only the top one is visible and receives input.
 */
export function Navigator({ router }: { router: Router }): ReactNode {
  const entries = useStackEntries(router);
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
