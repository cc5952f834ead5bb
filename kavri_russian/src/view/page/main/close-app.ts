import { Capacitor } from '@capacitor/core';
import { CommonRoutes } from 'kavri_core/router/router';

export const closedPath = '/closed';

/** Ends the app: a native build exits; a browser tab cannot close itself, so it shows that the app is closed. */
export async function closeApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
    return;
  }
  CommonRoutes.router.setRoot(closedPath);
}
