import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';
import { appUpdates } from '../../utils/app-updates';

// Only a learner with a new build waiting needs the prompt's code.
const UpdatePrompt = lazy(() => import('./update-prompt').then((m) => ({ default: m.UpdatePrompt })));

/** Where the "new version" prompt appears once a new build has been installed in the background. */
export function UpdateSlot(): ReactNode {
  const { waiting, apply } = useSyncExternalStore(appUpdates.subscribe, appUpdates.getState);
  if (!waiting) return null;
  return (
    <Suspense fallback={null}>
      <UpdatePrompt onReload={apply} />
    </Suspense>
  );
}
