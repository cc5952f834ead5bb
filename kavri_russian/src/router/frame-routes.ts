import type { RouteTable } from './route-table';

export const frameRoutes: RouteTable = {};
