import { createElement } from 'react';
import { lazyScreen } from 'kavri_core/router/lazy-screen';
import type { RouteTable } from './route-table';

// Its own chunk, charts included: the first paint never waits for them.
const StatsPage = lazyScreen(() =>
  import('../view/page/stats/stats-page').then((m) => ({ default: m.StatsPage })),
);

export const statsRoutes: RouteTable = {
  '/stats': () => createElement(StatsPage),
};
