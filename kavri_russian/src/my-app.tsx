/*
 * Builds the outermost React tree around the navigator and its hosts. The locale from `useLocale`
 * flows three ways: its language code picks the toolkit texts in the theme, its tag goes to the
 * document's `lang`, and the whole value goes to `LocalizationsScope`.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { enUS, viVN, zhCN } from '@mui/material/locale';
import { CommonRoutes } from 'kavri_core/router/router';
import { Navigator } from 'kavri_core/router/navigator';
import { registerDialogPresenter } from './config/dialogs';
import { localeTag } from './l10n/locale';
import { LocalizationsScope } from './l10n/localizations-scope';
import { useLocale } from './state/language-provider';
import { createAppTheme } from './theme';
import { DialogHost } from './view/widget/dialog-host';
import { dialogPresenter } from './view/widget/dialog-presenter';
import { ToastHost } from './view/widget/toast-host';
import { UpdateSlot } from './view/widget/update-slot';

/** A tap that no control takes removes the keyboard focus, so the on-screen keyboard closes. */
function FocusReleaser({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: '100%' }}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // `closest` also looks at ancestors, so a tap on an icon inside a button counts as a tap
        // on the button and leaves focus alone.
        if (target.closest('input, textarea, select, [contenteditable="true"], button, a, [role="button"]'))
          return;
        const active = document.activeElement;
        // With nothing focused, `activeElement` is the body or null, and there is nothing to blur.
        if (active instanceof HTMLElement && active !== document.body) active.blur();
      }}
    >
      {children}
    </div>
  );
}

// The toolkit's own texts (dialogs, pickers) follow the app's language.
const toolkitTexts = { en: enUS, vi: viVN, zh: zhCN } as const;

/** The app root: theme, language, phone-width frame and the route stack; rebuilt when the language changes. */
export function MyApp(): ReactNode {
  const locale = useLocale();
  const language = locale.languageCode as keyof typeof toolkitTexts;
  // A language without an entry falls back to English. The theme is rebuilt only when the language
  // code changes, not for another region of the same language.
  const theme = useMemo(() => createAppTheme(toolkitTexts[language] ?? enUS), [language]);
  // The empty dependency list registers the presenter on mounting, not again at each language
  // change.
  useEffect(() => registerDialogPresenter(dialogPresenter), []);
  useEffect(() => {
    document.documentElement.lang = localeTag(locale);
  }, [locale]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <FocusReleaser>
        <div
          id="phone-frame"
          style={{
            position: 'relative',
            height: '100%',
            maxWidth: 430,
            margin: '0 auto',
            background: '#fff',
            overflow: 'hidden',
          }}
        >
          <LocalizationsScope locale={locale}>
            <Navigator router={CommonRoutes.router} />
            <ToastHost />
            <DialogHost />
            <UpdateSlot />
          </LocalizationsScope>
        </div>
      </FocusReleaser>
    </ThemeProvider>
  );
}
