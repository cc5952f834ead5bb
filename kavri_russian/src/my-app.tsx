import { useEffect, type ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { CommonRoutes } from 'kavri_core/router/router';
import { Navigator } from 'kavri_core/router/navigator';
import { appTheme } from './theme';

/** A tap that no control takes removes the keyboard focus, so the on-screen keyboard closes. */
function FocusReleaser({ children }: { children: ReactNode }) {
  return (
    <div
      style={{ height: '100%' }}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        if (target.closest('input, textarea, select, [contenteditable="true"], button, a, [role="button"]')) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && active !== document.body) active.blur();
      }}
    >
      {children}
    </div>
  );
}

/** The app root: theme, phone-width frame and the route stack. */
export function MyApp(): ReactNode {
  useEffect(() => {
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <ThemeProvider theme={appTheme}>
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
          <Navigator router={CommonRoutes.router} />
        </div>
      </FocusReleaser>
    </ThemeProvider>
  );
}
