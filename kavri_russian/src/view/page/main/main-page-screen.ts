import { lazyScreen } from 'kavri_core/router/lazy-screen';

/** The main tabs, in their own chunk: the launch screen fetches it while the app starts. */
export const MainPageScreen = lazyScreen(() => import('./main-page').then((m) => ({ default: m.MainPage })));
