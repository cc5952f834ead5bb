/** The app's version name, taken from package.json at build time. */
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_CORPUS_BASE_URL?: string;
  readonly VITE_AD_APP_ID?: string;
  readonly VITE_AD_SPLASH_ID?: string;
  readonly VITE_AD_REWARDED_VIDEO_ID?: string;
}
