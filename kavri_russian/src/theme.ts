import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import { appPadding, type AppPadding } from './utils/app-padding';

declare module '@mui/material/styles' {
  interface Theme {
    appPadding?: AppPadding;
  }
  interface ThemeOptions {
    appPadding?: AppPadding;
  }
}

/** The shipped Latin/Cyrillic font first (index.html repeats this stack), the system CJK fonts for Chinese. */
export const appFontFamily =
  "'Noto Sans Variable', -apple-system, 'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', Roboto, sans-serif";

const appThemeOptions: ThemeOptions = {
  palette: {
    mode: 'light',
    primary: { main: '#000000', contrastText: '#ffffff' },
    secondary: { main: '#03DAC6' },
    error: { main: '#B00020' },
    background: { default: '#ffffff', paper: '#ffffff' },
    text: { primary: '#000000' },
  },
  typography: {
    fontFamily: appFontFamily,
    button: { textTransform: 'none' },
  },
  appPadding,
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
      styleOverrides: { root: { backgroundColor: '#ffffff', color: '#000000' } },
    },
    MuiToolbar: {
      styleOverrides: { root: { '& .MuiTypography-h6': { fontSize: 18, fontWeight: 700 } } },
    },
    MuiButton: {
      styleOverrides: {
        contained: { backgroundColor: '#000000', color: '#ffffff', borderRadius: 20, boxShadow: 'none' },
      },
    },
  },
};

/**
 * The app's theme with the toolkit's own texts (dialogs, pickers) in the learner's language, built from
 * the options in one go: merging texts into a finished theme builds it twice.
 */
export function createAppTheme(toolkitTexts: object): Theme {
  return createTheme(appThemeOptions, toolkitTexts);
}
