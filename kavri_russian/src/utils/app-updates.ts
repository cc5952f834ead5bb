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
  handOverEarlyAnswers();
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

/**
 * On the first visit the worker takes the page only once it is installed: what the page fetched from the
 * service before then is handed to it, and its routes keep what they would have kept.
 */
function handOverEarlyAnswers(): void {
  const container = navigator.serviceWorker;
  if (container.controller) return;
  const handOver = async () => {
    const controller = container.controller;
    if (!controller) return;
    const { CoreHttpClient } = await import('kavri_core/services/core-http-client');
    const client = CoreHttpClient.instance;
    const authorization = client.authorization ?? client.defaultHeader('authorization');
    const urls = new Set(
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => /\/(?:api|corpus)\/|\/config\.json$/.test(new URL(url).pathname)),
    );
    const init = authorization === undefined ? {} : { headers: { authorization } };
    controller.postMessage({
      type: 'CACHE_URLS',
      payload: { urlsToCache: [...urls].map((url) => [url, init]) },
    });
  };
  container.addEventListener('controllerchange', () => void handOver(), { once: true });
}
