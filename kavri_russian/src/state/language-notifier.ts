import { createStore, type StoreApi } from 'zustand/vanilla';
import { supportedLanguages } from '../l10n/app-localizations';
import { parseLocale, type Locale } from '../l10n/locale';

export const languageKey = 'language';

export interface LanguageSources {
  /** The text stored under "language", if any. */
  readStoredLanguage: () => Promise<string | undefined>;
  /** The platform's current locale as a BCP 47 tag. */
  deviceLocale: () => string;
}

/** English until the stored choice has been read. */
export const initialLocale: Locale = { languageCode: 'en' };

/** Picks the app's language once per process: the stored one, else the device's when supported, else English. */
export async function chooseLocale(
  sources: LanguageSources,
  log: (line: string) => void = (l) => console.debug(l),
): Promise<Locale> {
  // An unreadable store counts as no stored choice: the device language still applies.
  const stored = await sources.readStoredLanguage().catch((error: unknown) => {
    log(`语言：${String(error)}`);
    return undefined;
  });
  if (stored !== undefined) return { languageCode: stored };
  const device = parseLocale(sources.deviceLocale());
  return (supportedLanguages as readonly string[]).includes(device.languageCode) ? device : initialLocale;
}

/** Holds the current locale; it only loads it, nothing in the app changes it. */
export class LanguageNotifier {
  readonly store: StoreApi<Locale> = createStore<Locale>(() => initialLocale);
  readonly loaded: Promise<void>;

  constructor(sources: LanguageSources, log: (line: string) => void = (l) => console.debug(l)) {
    this.loaded = this._loadSavedLanguage(sources, log);
  }

  get locale(): Locale {
    return this.store.getState();
  }

  private async _loadSavedLanguage(sources: LanguageSources, log: (line: string) => void): Promise<void> {
    this.store.setState(await chooseLocale(sources, log), true);
  }
}
