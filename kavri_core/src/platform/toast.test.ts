/*
 * Checks that toasts raised without a presenter are queued and handed over in order once one
 * registers. Presenter and queue are module state shared by these tests, so the last registration
 * is undone after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerToastPresenter, showToast } from './toast';

let unregister: (() => void) | undefined;
afterEach(() => unregister?.());

describe('toast port', () => {
  it('holds toasts raised before the presenter exists, then shows them in order', () => {
    showToast('一');
    showToast('二', { long: true });
    const presenter = vi.fn();
    unregister = registerToastPresenter(presenter);
    expect(presenter.mock.calls).toEqual([
      ['一', {}],
      ['二', { long: true }],
    ]);
    showToast('三');
    expect(presenter).toHaveBeenLastCalledWith('三', {});
  });

  it('shows nothing for empty text, and nothing after the presenter is removed', () => {
    const presenter = vi.fn();
    const remove = registerToastPresenter(presenter);
    showToast('');
    remove();
    showToast('later');
    expect(presenter).not.toHaveBeenCalled();
    // The text was queued while no presenter was set; registering again delivers it and empties
    // the queue.
    unregister = registerToastPresenter(presenter);
    expect(presenter).toHaveBeenCalledWith('later', {});
  });
});
