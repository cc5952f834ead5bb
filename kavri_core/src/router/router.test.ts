/*
 * Checks the router without rendering anything: stack changes are read from its store, and screens
 * are obtained by calling build on the entries. Pushes return promises that settle when their
 * screen leaves the stack, so several tests keep the promise first and await it after the removal.
 * The last group covers how each kind of route treats its argument at run time.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { rejected, Router, plainRoute, routeOptionallyTaking, routeTaking, type RoutePath } from './router';

const paths = (router: Router) => router.stack.getState().entries.map((e) => e.path);
const isNumber = (value: unknown): value is number => typeof value === 'number';

describe('Router', () => {
  it('pushes by path with an argument and resolves with the popped value', async () => {
    const router = new Router();
    router.setRoot('/main');
    const result = router.push('/login', { arguments: true });
    expect(paths(router)).toEqual(['/main', '/login']);
    expect(router.stack.getState().entries[1]?.arguments).toBe(true);
    router.pop(42);
    await expect(result).resolves.toBe(42);
    expect(paths(router)).toEqual(['/main']);
  });

  it('never pops the last screen', () => {
    const router = new Router();
    router.setRoot('/main');
    // With a single entry canPop is false, so this returns before touching the stack or the
    // browser history.
    router.pop();
    expect(paths(router)).toEqual(['/main']);
  });

  it('clears the stack and completes the screens it removes', async () => {
    const router = new Router();
    router.setRoot('/main');
    const below = router.push('/login');
    // Replaced entries are completed with undefined, so the promise below settles although nobody
    // popped that screen. This push's own promise stays pending, as the new screen remains.
    void router.push('/main', { clearStack: true, transition: 'cupertino' });
    await expect(below).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/main']);
    expect(router.stack.getState().entries[0]?.transition).toBe('cupertino');
  });

  it('builds the not-found page for a path it does not know', () => {
    const router = new Router();
    router.define(
      '/main',
      plainRoute(() => 'main'),
    );
    router.notFoundHandler = () => 'not found';
    // only an untyped caller can get here
    router.setRoot('/languages' as RoutePath as '/main');
    // setRoot stores the path unchecked; the route lookup happens only in build, which is where
    // the missing screen shows.
    const [entry] = router.stack.getState().entries;
    expect(entry && router.build(entry)).toBe('not found');
  });

  it('pops the top screen on the browser back gesture', async () => {
    const router = new Router();
    router.setRoot('/main');
    const result = router.push('/login');
    // The first push installed the popstate listener; setRoot alone does not. This event was not
    // caused by the router's own pop, so it removes the top screen and completes it with
    // undefined.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(result).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/main']);
  });
});

describe('route argument checks', () => {
  const taking = routeTaking(isNumber, (n) => createElement('p', null, n));
  const optional = routeOptionallyTaking(isNumber, (n) => (n === undefined ? 'none' : n));
  // A failed required argument reads as the rejected symbol, which build can tell from a
  // legitimate undefined; a failed optional one simply counts as left out. The value 0 passes
  // because the check looks at the type, not at truthiness.
  it.each([
    { what: 'a required argument that passes', route: taking, value: 3, read: 3 },
    { what: 'a required argument that fails', route: taking, value: '3', read: rejected },
    { what: 'a required argument left out', route: taking, value: undefined, read: rejected },
    { what: 'an optional argument that passes', route: optional, value: 0, read: 0 },
    { what: 'an optional argument that fails', route: optional, value: '0', read: undefined },
    {
      what: 'an argument to a screen that takes none',
      route: plainRoute(() => 'x'),
      value: 1,
      read: undefined,
    },
  ])('$what', ({ route, value, read }) => {
    // The routes differ in argument type, so the cast gives them one common read signature.
    expect((route as { read(v: unknown): unknown }).read(value)).toBe(read);
  });

  it('builds nothing for a rejected argument and the screen for a valid one', () => {
    const router = new Router();
    router.define('/main', { read: () => undefined, screen: () => 'main' });
    router.define(
      '/login',
      routeTaking(
        (value): value is true => value === true,
        () => 'login',
      ),
    );
    router.setRoot('/main');
    void router.push('/login', { arguments: true });
    void router.push('/login', { arguments: false });
    // The push with false is still stacked; its argument is checked only here, where it fails the
    // check and yields null.
    expect(router.stack.getState().entries.map((e) => router.build(e))).toEqual(['main', 'login', null]);
  });
});
