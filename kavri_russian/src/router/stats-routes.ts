import { createElement, lazy } from 'react';
import type { RouteTable } from './route-table';

// Its own chunk, charts included: the first paint never waits for them.
const StatsPage = lazy(() => import('../view/page/stats/stats-page').then((m) => ({ default: m.StatsPage })));

export const statsRoutes: RouteTable = {
  '/stats': () => createElement(StatsPage),
};
