// Replaced at build time with the version in the app's package.json.
declare const __APP_VERSION__: string;

/** The app's version name, e.g. "1.2.3". */
export const appVersionName: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';

/** The platform's answer to "which version is this": the same on every platform, fixed at build time. */
export async function getVersionName(): Promise<string> {
  return appVersionName;
}
