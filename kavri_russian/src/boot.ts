import cyrillicFont from '@fontsource-variable/noto-sans/files/noto-sans-cyrillic-wght-normal.woff2?url';
import latinFont from '@fontsource-variable/noto-sans/files/noto-sans-latin-wght-normal.woff2?url';
import { afterLaunchPaint, browserPaintHost } from './utils/launch-paint';

// The page paints its launch image first; only then do the app's code and fonts load, so that neither
// their download nor their compiling comes before the first paint.
void afterLaunchPaint(browserPaintHost()).then(() => {
  // Fetched with the code, so Russian never first draws in a fallback font with misplaced accents.
  for (const href of [cyrillicFont, latinFont]) {
    const link = document.createElement('link');
    Object.assign(link, { rel: 'preload', as: 'font', type: 'font/woff2', href, crossOrigin: '' });
    document.head.append(link);
  }
  // On a slow phone's first visit, compiling and running all of the app's code at once is one long task:
  // React's renderer comes first, in a task of its own, and the rest after the browser had its turn.
  return import('react-dom/client')
    .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
    .then(() => import('./main'));
});
