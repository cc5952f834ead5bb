import { Capacitor } from '@capacitor/core';

/** The "user-agent" value the service sees from the app. */
export const userAgentFor = (versionName: string): string => `KavriRussian/${versionName} (Linux; Android)`;

/**
 * Browsers (and the WebView's own XHR) refuse to set "user-agent"; only a native build, whose HTTP
 * goes through the native stack, can send it.
 */
export function canSetUserAgent(): boolean {
  return Capacitor.isNativePlatform();
}
