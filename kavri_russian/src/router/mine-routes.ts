/*
 * Maps three paths to pages imported through React `lazy` on first render; the factories ignore
 * their argument. A lazy page suspends until its chunk arrives, so a Suspense boundary must stand
 * above it.
 */
import { createElement, lazy } from 'react';
import type { RouteTable } from './route-table';

const MinePage = lazy(() => import('../view/page/mine/mine-page').then((m) => ({ default: m.MinePage })));
const ChangePasswordPage = lazy(() =>
  import('../view/page/mine/change-password-page').then((m) => ({ default: m.ChangePasswordPage })),
);
const LanguagesPage = lazy(() =>
  import('../view/page/mine/languages-page').then((m) => ({ default: m.LanguagesPage })),
);

export const mineRoutes: RouteTable = {
  '/mine': () => createElement(MinePage),
  '/changePassword': () => createElement(ChangePasswordPage),
  '/languages': () => createElement(LanguagesPage),
};
