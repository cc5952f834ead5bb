import { useSyncExternalStore } from 'react';
import { preferences } from 'kavri_core/platform/preferences';
import type { Locale } from '../l10n/locale';
import { languageKey, LanguageNotifier } from './language-notifier';

let notifier: LanguageNotifier | undefined;

function deviceLocale(): string {
  if (typeof navigator === 'undefined') return 'en';
  return navigator.languages?.[0] ?? navigator.language ?? 'en';
}

/** The one language holder of the process, created (and loading) on the app root's first build. */
export const languageProvider = {
  get notifier(): LanguageNotifier {
    notifier ??= new LanguageNotifier({
      readStoredLanguage: () => preferences.getString(languageKey),
      writeStoredLanguage: (code) =>
        code === undefined ? preferences.remove(languageKey) : preferences.setString(languageKey, code),
      deviceLocale,
    });
    return notifier;
  },
};

/** The current locale; the caller redraws when it is replaced. */
export function useLocale(): Locale {
  const { store } = languageProvider.notifier;
  return useSyncExternalStore(store.subscribe, store.getState);
}
