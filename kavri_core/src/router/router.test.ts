import { describe, expect, it } from 'vitest';
import { Router } from './router';

const paths = (router: Router) => router.stack.getState().entries.map((e) => e.path);

describe('Router', () => {
  it('pushes by path with an argument and resolves with the popped value', async () => {
    const router = new Router();
    router.setRoot('/main');
    const result = router.push<number>('/setLearnPlan', { arguments: { a: 1 } });
    expect(paths(router)).toEqual(['/main', '/setLearnPlan']);
    expect(router.stack.getState().entries[1]?.arguments).toEqual({ a: 1 });
    router.pop(42);
    await expect(result).resolves.toBe(42);
    expect(paths(router)).toEqual(['/main']);
  });

  it('never pops the last screen', () => {
    const router = new Router();
    router.setRoot('/main');
    router.pop();
    expect(paths(router)).toEqual(['/main']);
  });

  it('clears the stack and completes the screens it removes', async () => {
    const router = new Router();
    router.setRoot('/');
    const below = router.push('/login');
    void router.push('/main', { clearStack: true, transition: 'cupertino' });
    await expect(below).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/main']);
    expect(router.stack.getState().entries[0]?.transition).toBe('cupertino');
  });

  it('builds an empty page for a path it does not know', () => {
    const router = new Router();
    router.define('/main', () => 'main');
    router.notFoundHandler = () => null;
    router.setRoot('/languages');
    const [entry] = router.stack.getState().entries;
    expect(entry && router.build(entry)).toBeNull();
  });

  it('pops the top screen on the browser back gesture', async () => {
    const router = new Router();
    router.setRoot('/main');
    const result = router.push('/search');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(result).resolves.toBeUndefined();
    expect(paths(router)).toEqual(['/main']);
  });
});
