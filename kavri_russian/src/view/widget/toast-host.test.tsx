/*
 * Checks how long `ToastHost` keeps a text up, on a fake clock that each test moves by hand inside
 * `act`, so that the redraws are done before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'kavri_core/platform/toast';
import { ToastHost } from './toast-host';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ToastHost', () => {
  it('shows a text once while it is up, and for its full time from its latest arrival', () => {
    render(<ToastHost />);
    act(() => showToast('网络不可用，请检查网络连接'));
    // The first toast would end at 2000 ms; its repeat at 1500 moves the end to 3500, so the text
    // is still there at 3000 and gone at 3600.
    advance(1500);
    // a second operation fails the same way just before the first toast would go
    act(() => showToast('网络不可用，请检查网络连接'));
    expect(screen.getAllByText('网络不可用，请检查网络连接')).toHaveLength(1);
    advance(1500);
    expect(screen.getByText('网络不可用，请检查网络连接')).toBeInTheDocument();
    advance(600);
    expect(screen.queryByText('网络不可用，请检查网络连接')).toBeNull();
  });

  it('stacks different texts and lets each go after its own time', () => {
    render(<ToastHost />);
    act(() => showToast('一'));
    act(() => showToast('二', { long: true }));
    expect(screen.getByRole('status')).toHaveTextContent('一二');
    // 2100 ms is past the short time of 2000 but within the long one of 3500.
    advance(2100);
    expect(screen.getByRole('status')).toHaveTextContent(/^二$/);
    advance(1500);
    expect(screen.getByRole('status')).toHaveTextContent(/^$/);
  });
});
