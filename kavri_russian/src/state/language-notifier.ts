import { createStore, type StoreApi } from 'zustand/vanilla';
import { supportedLanguages, type SupportedLanguage } from '../l10n/app-localizations';
import { parseLocale, type Locale } from '../l10n/locale';

export const languageKey = 'language';

export interface LanguageSources {
  /** The text stored under "language", if any. */
  readStoredLanguage: () => Promise<string | undefined>;
  /** The platform's current locale as a BCP 47 tag. */
  deviceLocale: () => string;
  /** Stores a language code under "language", or removes the entry (follow the device). */
  writeStoredLanguage?: (code: string | undefined) => Promise<void>;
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

/** Holds the current locale: loaded once at start, replaced when the learner picks a language. */
export class LanguageNotifier {
  readonly store: StoreApi<Locale> = createStore<Locale>(() => initialLocale);
  readonly loaded: Promise<void>;
  private stored: string | undefined;

  constructor(
    private readonly sources: LanguageSources,
    private readonly log: (line: string) => void = (l) => console.debug(l),
  ) {
    this.loaded = this._loadSavedLanguage(sources, log);
  }

  /** The language stored under "language"; undefined when the app follows the device. */
  get storedLanguage(): string | undefined {
    return this.stored;
  }

  /**
   * Stores the learner's choice (undefined: follow the device) and applies it at once. The stored entry
   * is written first, so a choice that could not be kept is not shown either.
   */
  async setLanguage(code: SupportedLanguage | undefined): Promise<void> {
    await this.loaded;
    await this.sources.writeStoredLanguage?.(code);
    this.stored = code;
    const locale = await chooseLocale({ ...this.sources, readStoredLanguage: async () => code }, this.log);
    this.store.setState(locale, true);
  }

  /** Reads the stored choice again (after the preferences were cleared). */
  async reload(): Promise<void> {
    await this._loadSavedLanguage(this.sources, this.log);
  }

  get locale(): Locale {
    return this.store.getState();
  }

  private async _loadSavedLanguage(sources: LanguageSources, log: (line: string) => void): Promise<void> {
    let stored: string | undefined;
    const locale = await chooseLocale(
      {
        ...sources,
        readStoredLanguage: async () => {
          stored = await sources.readStoredLanguage();
          return stored;
        },
      },
      log,
    );
    this.stored = stored;
    this.store.setState(locale, true);
  }
}
