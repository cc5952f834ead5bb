import type { RouteTable } from './route-table';

export const learningRoutes: RouteTable = {};
