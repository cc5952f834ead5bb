import { Capacitor } from '@capacitor/core';
import { createStore } from 'zustand/vanilla';

/** Whether a new build is installed and waits for a reload, and the way to take it. */
export interface UpdateState {
  waiting: boolean;
  apply: () => void;
}

export const appUpdates = createStore<UpdateState>(() => ({ waiting: false, apply: () => undefined }));

/**
 * Installs the service worker that keeps the app usable offline (web only: a phone shell carries its
 * files). A new build is installed in the background and taken at the learner's word.
 */
export async function registerOfflineApp(): Promise<void> {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    onNeedRefresh() {
      appUpdates.setState({ waiting: true, apply: () => void update(true) });
    },
    onRegisterError(error: unknown) {
      console.debug('离线功能不可用:', error);
    },
  });
}
