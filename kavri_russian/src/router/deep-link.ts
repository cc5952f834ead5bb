// The app keeps its screens in a stack of its own, not in the address. Opened at another address (a link
// shared or bookmarked from outside, which the service answers with the app), the path that names no screen
// gets the unknown-route page over the tabs, and the address goes back to the app's own.
import { CommonRoutes, type Router } from 'kavri_core/router/router';

/** Pushes the unknown-route page when the app was opened at a path that names no screen; true when it did. */
export function openStartAddress(router: Router = CommonRoutes.router): boolean {
  if (typeof location === 'undefined') return false;
  const path = location.pathname;
  if (path === '/' || path === '/index.html' || router.hasRoute(path)) return false;
  history.replaceState(history.state, '', `/${location.search}`);
  // No screen answers it: the router shows its page for paths without one.
  void router.push(path as Parameters<Router['push']>[0]);
  return true;
}
