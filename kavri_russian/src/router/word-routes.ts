import type { RouteTable } from './route-table';

export const wordRoutes: RouteTable = {};
