/*
 * Checks which start addresses make the app push a page, using the real browser history and a new
 * router for each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Router } from 'kavri_core/router/router';
import { openStartAddress } from './deep-link';

describe('openStartAddress', () => {
  // The address outlives a case, so it is reset here.
  afterEach(() => history.replaceState(null, '', '/'));

  it.each([
    { at: '/', pushed: [] },
    { at: '/index.html', pushed: [] },
    { at: '/known', pushed: [] },
    { at: '/foo/bar', pushed: ['/foo/bar'] },
  ])('opened at $at pushes $pushed', ({ at, pushed }) => {
    history.replaceState(null, '', at);
    const router = new Router();
    router.define('/known' as never, { screen: () => null, read: () => undefined } as never);
    expect(openStartAddress(router)).toBe(pushed.length > 0);
    expect(router.stack.getState().entries.map((e) => e.path)).toEqual(pushed);
    // After a push, the unknown path must be gone from the address.
    if (pushed.length) expect(location.pathname).toBe('/');
  });
});
