import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations } from './app-localizations';
import { lookupAppLocalizations } from './app-localizations-delegate';
import type { Locale } from './locale';

const english = lookupAppLocalizations({ languageCode: 'en' });
const LocalizationsContext = createContext<AppLocalizations>(english);

/** Gives every screen below it the texts of `locale`. */
export function LocalizationsScope({ locale, children }: { locale: Locale; children: ReactNode }): ReactNode {
  return (
    <LocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      {children}
    </LocalizationsContext.Provider>
  );
}

/** The texts of the current language (`AppLocalizations.of(context)`). */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
