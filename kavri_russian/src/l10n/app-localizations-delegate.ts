/*
 * Maps a locale to one of three text objects built once when the module loads, so repeated lookups
 * of a language return the same instance. The delegate's load goes through the exported lookup
 * function, which holds the fallback rule.
 */
import { AppLocalizations, supportedLanguages, type SupportedLanguage } from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsVi } from './app-localizations-vi';
import { AppLocalizationsZh } from './app-localizations-zh';
import type { Locale } from './locale';

const byLanguage: Record<SupportedLanguage, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  vi: new AppLocalizationsVi(),
  zh: new AppLocalizationsZh(),
};

/**
 * The tuple's literal type would not accept an arbitrary string in includes, hence the widening
 * cast.
 */
const isSupportedLanguage = (code: string): code is SupportedLanguage =>
  (supportedLanguages as readonly string[]).includes(code);

/** Chooses by language code only; region and script do not matter. */
export const appLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return isSupportedLanguage(locale.languageCode);
  },
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    // The text objects hold constants, so a loaded one cannot go stale.
    return false;
  },
};

/** An unsupported language resolves to the first supported one, English. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const code = locale.languageCode.toLowerCase();
  // For example, 'ZH' is lower-cased and finds the Chinese texts, while 'fr' is not listed and
  // gets byLanguage.en.
  return isSupportedLanguage(code) ? byLanguage[code] : byLanguage[supportedLanguages[0]];
}
