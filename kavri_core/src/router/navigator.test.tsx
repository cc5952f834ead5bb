/*
 * Renders a navigator over a real router and checks which screen is visible as the stack changes.
 * The router alone drives it: pushes and pops change the stack store, and the navigator redraws
 * from its subscription.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { plainRoute, Router } from './router';

function routerWith(screens: { main: () => ReactNode; login?: () => ReactNode }): Router {
  const router = new Router();
  router.define('/main', plainRoute(screens.main));
  router.define('/login', plainRoute(screens.login ?? (() => <p>登录页</p>)));
  return router;
}

/**
 * Climbs from the text to the wrapper the navigator draws per stack entry, since visibility and
 * aria-hidden are set there and not on the screen itself.
 */
const shown = (text: string) => screen.getByText(text).closest('[data-route]');

describe('Navigator', () => {
  it('shows the top screen and keeps the one below mounted but hidden, until it is popped', async () => {
    const router = routerWith({ main: () => <p>首页</p> });
    router.setRoot('/main');
    render(<Navigator router={router} />);
    expect(shown('首页')).toHaveAttribute('aria-hidden', 'false');

    // The push's promise settles only when the screen is popped, so it is discarded; awaiting it
    // here would hang. The async act lets the navigator's transition finish rendering.
    await act(async () => void router.push('/login'));
    expect(shown('登录页')).toHaveAttribute('aria-hidden', 'false');
    expect(shown('登录页')).toHaveStyle({ visibility: 'visible' });
    expect(shown('首页')).toHaveAttribute('aria-hidden', 'true');
    expect(shown('首页')).toHaveStyle({ visibility: 'hidden' });

    await act(async () => router.pop());
    expect(screen.queryByText('登录页')).not.toBeInTheDocument();
    expect(shown('首页')).toHaveAttribute('aria-hidden', 'false');
  });

  it('draws a push made while it was being mounted, before it listened to the stack', async () => {
    // A layout effect of the first screen runs before the navigator's own effects.
    function PushingAtOnce(): ReactNode {
      // By now the navigator has read a stack holding only /main but has not subscribed, so it
      // hears nothing of this push; it appears because the navigator reads the stack again when
      // its effect runs.
      useLayoutEffect(() => void router.push('/login'), []);
      return <p>首页</p>;
    }
    const router = routerWith({ main: () => <PushingAtOnce /> });
    router.setRoot('/main');
    await act(async () => void render(<Navigator router={router} />));
    expect(shown('登录页')).toHaveAttribute('aria-hidden', 'false');
    expect(shown('首页')).toHaveAttribute('aria-hidden', 'true');
  });
});
