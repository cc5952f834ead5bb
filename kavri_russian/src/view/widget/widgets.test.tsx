/*
 * Exercises the shared widgets through what they put on the page: the builders that turn a promise
 * or a stream into a view, the buttons and labels, the image, the toasts and the confirm dialog.
 * Promises are settled and image events fired by hand, so each intermediate state can be seen
 * before the next one. Toasts and dialogs are asked for by plain function calls and need their
 * host rendered first to become visible.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi, beforeEach } from 'vitest';
import { CommonRoutes } from 'kavri_core/router/router';
import { showToast } from 'kavri_core/platform/toast';
import { CImage } from './c-image';
import { DeepFutureBuilder } from './deep-future-builder';
import { DeepStream } from './deep-stream';
import { DeepStreamBuilder } from './deep-stream-builder';
import { DialogHost } from './dialog-host';
import { showConfirmDialog } from './alert-dialog';
import { NumLabel } from './num-label';
import { RoundButton } from './round-button';
import { Tag } from './tag';
import { ToastHost } from './toast-host';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

// Unmounting comes first, so `ToastHost` clears its timers on the same fake clock that made them;
// only then do real timers return.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A promise that the test settles from outside. The `Promise` constructor runs its callback at
 * once, so `resolve` and `reject` are set before the function returns, which is what the `!`
 * declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('DeepFutureBuilder', () => {
  it('shows a spinner while pending, then the builder view', async () => {
    const pending = deferred<string[]>();
    render(<DeepFutureBuilder future={pending.promise} builder={(list) => <p>{list.join(',')}</p>} />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    // The asynchronous form of `act` lets the promise's callbacks run and the view redraw before
    // the next assertion.
    await act(async () => pending.resolve(['a', 'b']));
    expect(screen.getByText('a,b')).toBeInTheDocument();
  });

  it('shows "Error: " and the error text for a failed fetch', async () => {
    render(
      <DeepFutureBuilder future={Promise.reject(new Error('网络请求失败'))} builder={() => <p>never</p>} />,
    );
    expect(await screen.findByText('Error: 网络请求失败')).toBeInTheDocument();
  });

  // A promise fulfilled with `undefined` has finished, so the spinner must not stay: the builder
  // is called and picks its own text for the empty case.
  it('calls the builder with nothing for a fetch that yields nothing', async () => {
    const builder = vi.fn((value: string[] | undefined) => (
      <p>{value === undefined ? '词汇列表为空' : 'list'}</p>
    ));
    render(<DeepFutureBuilder future={Promise.resolve(undefined)} builder={builder} />);
    expect(await screen.findByText('词汇列表为空')).toBeInTheDocument();
    expect(builder).toHaveBeenCalledWith(undefined);
  });

  it('a newer fetch replaces an older one, even when the older one settles last', async () => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const { rerender } = render(<DeepFutureBuilder future={older.promise} builder={(v) => <p>{v}</p>} />);
    // `rerender` hands the new promise to the component already mounted, so both promises have
    // been watched by the same instance.
    rerender(<DeepFutureBuilder future={newer.promise} builder={(v) => <p>{v}</p>} />);
    await act(async () => newer.resolve('new'));
    // The older promise settles while `new` is on screen. A component that showed whichever answer
    // came last would fall back to `old` here.
    await act(async () => older.resolve('old'));
    expect(screen.getByText('new')).toBeInTheDocument();
    expect(screen.queryByText('old')).toBeNull();
  });
});

describe('DeepStreamBuilder', () => {
  it('shows a spinner before any event, then always the latest event', async () => {
    const stream = new DeepStream<string>();
    render(<DeepStreamBuilder stream={stream} builder={(v) => <p>{v}</p>} />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    act(() => stream.add('first'));
    expect(screen.getByText('first')).toBeInTheDocument();
    // An error is one more event and does not end the stream: it replaces `first` on screen, and
    // the next value replaces it in turn.
    act(() => stream.addError(new Error('失败')));
    expect(screen.getByText('Error: 失败')).toBeInTheDocument();
    act(() => stream.add('second'));
    expect(screen.getByText('second')).toBeInTheDocument();
  });

  it('paired with DeepFutureBuilder, shows each pushed fetch', async () => {
    const stream = new DeepStream<Promise<string>>();
    // Added before anything is rendered, so the page can appear only if the stream keeps its
    // latest event for a builder that joins later.
    stream.add(Promise.resolve('page 1'));
    render(
      <DeepStreamBuilder
        stream={stream}
        builder={(f) => <DeepFutureBuilder future={f} builder={(v) => <p>{v}</p>} />}
      />,
    );
    expect(await screen.findByText('page 1')).toBeInTheDocument();
    const next = deferred<string>();
    // The stream carries promises, not finished values. A new one that is still pending brings the
    // spinner back until it resolves.
    act(() => stream.add(next.promise));
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    await act(async () => next.resolve('page 2'));
    expect(screen.getByText('page 2')).toBeInTheDocument();
  });

  it('a closed stream takes nothing more', () => {
    const stream = new DeepStream<number>();
    const listener = vi.fn();
    stream.subscribe(listener);
    // After `close`, `add` neither calls the listener nor changes `latest`, which is still
    // `loading` because no event came before the closing.
    stream.close();
    stream.add(1);
    expect(listener).not.toHaveBeenCalled();
    expect(stream.latest).toEqual({ status: 'loading' });
  });
});

// The expected ids follow the level table, for example B2 is book 4. X9 is not in that table, so
// it falls back to book 1 while its own text remains the title.
describe('RoundButton', () => {
  it.each([
    ['A1', 1],
    ['B2', 4],
    ['C1', 5],
    ['C2', 6],
    ['X9', 1],
  ])('%s opens the word list of book %d titled with the level', async (level, bookId) => {
    // The router's `push` is replaced, so the tap navigates nowhere and its arguments can be read;
    // `restoreAllMocks` puts it back after the test.
    const push = vi.spyOn(CommonRoutes.router, 'push').mockResolvedValue(undefined);
    render(<RoundButton text={level} color="#FFB74D" />);
    await user.click(screen.getByRole('button', { name: level }));
    expect(push).toHaveBeenCalledWith('/wordList', {
      arguments: { type: 'book', title: level, bookId },
      transition: 'fadeIn',
    });
  });
});

describe('NumLabel and Tag', () => {
  it('NumLabel shows the caption above the figure and runs its tap action', async () => {
    const onTap = vi.fn();
    render(<NumLabel label="我的词汇量" num={120} onTap={onTap} />);
    const label = screen.getByRole('button');
    // `textContent` joins the caption and the figure without a gap, so this one comparison also
    // fixes their order.
    expect(label.textContent).toBe('我的词汇量120');
    // The tap lands on the figure inside the button and must reach the button's action from there,
    // once.
    await user.click(screen.getByText('120'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('NumLabel without an action is not a button', () => {
    render(<NumLabel label="我学习天数" num="1" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('Tag shows its text', () => {
    render(<Tag text="книга" />);
    expect(screen.getByText('книга')).toBeInTheDocument();
  });
});

describe('CImage', () => {
  // The load and error events are fired by hand, so the test does not depend on a picture being
  // fetched. The `img` element must already be in the page while the spinner shows, since the
  // events are sent to it.
  it('shows a spinner while loading, the picture once loaded, an error icon on failure', () => {
    const { container, rerender } = render(<CImage url="https://cdn.test/a.jpg" width={48} height={48} />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // A new `url` on the same component starts over: the spinner returns although the previous
    // picture had loaded.
    rerender(<CImage url="https://cdn.test/missing.jpg" width={48} height={48} />);
    expect(screen.getByLabelText('加载中')).toBeInTheDocument();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByLabelText('图片加载失败')).toBeInTheDocument();
  });
});

describe('ToastHost', () => {
  it('shows toasts in white on dark and takes them away after 2 s (long: 3.5 s)', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => {
      showToast('无搜索结果');
      showToast('更新成功', { long: true });
    });
    const toast = screen.getByText('无搜索结果');
    // The style is written as `#ffffff` but reads back in `rgb()` form.
    expect(toast.style.color).toBe('rgb(255, 255, 255)');
    // Both toasts start at 0. At 2100 ms the short one, due at 2000, is gone; the further 1500
    // makes 3600, past the long one's 3500.
    act(() => vi.advanceTimersByTime(2100));
    expect(screen.queryByText('无搜索结果')).toBeNull();
    expect(screen.getByText('更新成功')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.queryByText('更新成功')).toBeNull();
  });
});

describe('showConfirmDialog', () => {
  // Cancelling gives `false`, which is an answer, whereas tapping outside gives `undefined`; a
  // caller can tell the two apart.
  it.each([
    ['确认', true],
    ['取消', false],
  ])('"%s" closes it with %s', async (action, result) => {
    render(<DialogHost />);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showConfirmDialog('是否重置学习记录？');
    });
    expect(await screen.findByText('是否重置学习记录？')).toBeInTheDocument();
    // The buttons are read in document order, so this also fixes that the confirming one comes
    // first.
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['确认', '取消']);
    await user.click(screen.getByRole('button', { name: action }));
    await expect(answer).resolves.toBe(result);
  });

  it('tapping outside yields nothing', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showConfirmDialog('是否下载？');
    });
    await screen.findByText('是否下载？');
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(answer).resolves.toBeUndefined();
  });
});
