import type { ReactNode } from 'react';

/** Path to screen factory; each area of the app contributes one table. */
export type RouteTable = Record<string, (args: unknown) => ReactNode>;
