/*
 * Tests the store page against a mocked service, ad network and token check, while the real
 * notifiers and repository run in between. Each test signs in or out first, renders, and then
 * plays the ad network's part by emitting its events by hand. Two flows are followed: the
 * check-in, which needs a signed-in user and a video that is ready, and the exchange, which needs
 * a confirmation and then renews the balance and the books. Toasts are collected in an array so
 * their exact text and number can be checked.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from 'kavri_core/models/user';
import type { CredentialStore } from 'kavri_core/platform/credential-store';
import { registerToastPresenter } from 'kavri_core/platform/toast';
import { CommonRoutes } from 'kavri_core/router/router';
import {
  Advertising,
  HouseAdNetwork,
  type AdNetwork,
  type RewardVideoListener,
} from 'kavri_core/services/advertising';
import type { AuthService } from 'kavri_core/services/auth-service';
import { authProvider, AuthNotifier } from 'kavri_core/viewmodel/auth-notifier';
import type { WordsBook } from '../../../model/words-book';
import { AppNotifier } from '../../../state/app-notifier';
import { KavriRepository, type RepositoryService } from '../../../state/kavri-repository';
import { appNotifierProvider } from '../../../state/providers';
import { VocabStorePage } from './vocab-store-page';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup({ delay: null });
});

const learner = { uid: 42, learnNum: 0, token: 't', createTime: '2025-01-01T00:00:00' } as User;
/**
 * One priced and one free book; the free one has no length either, which covers the zero word
 * count.
 */
const books: WordsBook[] = [
  { bookId: 1001, bookName: '旅行', price: 100, bookLength: 12, description: '出门用' },
  { bookId: 1002, bookName: '入门', price: 0 },
];

/**
 * Holds the callbacks the page has registered at the moment; emit() calls them in place of a real
 * ad network.
 */
let listeners: RewardVideoListener[];
let network: { loadRewardVideo: ReturnType<typeof vi.fn>; showRewardVideo: ReturnType<typeof vi.fn> };
let service: {
  getShareBookListOrNothing: ReturnType<typeof vi.fn>;
  buyWordsBook: ReturnType<typeof vi.fn>;
};
let verifyToken: ReturnType<typeof vi.fn>;
let toasts: string[];
let unregisterToasts: () => void;

/**
 * Has to run before render, since the page reads the user from the override. The verifyToken mock
 * is handed over as it stands, so the call must come after beforeEach has made the new one.
 */
function signIn(user: User | undefined) {
  const credentials = {
    read: async () => 'stored',
    write: async () => undefined,
    delete: async () => undefined,
  };
  const auth = new AuthNotifier(
    { verifyToken } as unknown as AuthService,
    credentials as unknown as CredentialStore,
  );
  // Without a user the notifier keeps its starting state, which is how the signed-out tests are
  // set up.
  if (user) auth.store.setState({ user, lastChange: 'login' });
  authProvider.override(auth);
}

beforeEach(() => {
  listeners = [];
  network = { loadRewardVideo: vi.fn(), showRewardVideo: vi.fn() };
  // The spread passes the same mock functions on, so calls made through Advertising are counted on
  // network.
  Advertising.use({
    ...network,
    onRewardVideoEvent: (listener: RewardVideoListener) => {
      listeners.push(listener);
      // Unsubscribing builds a new array and leaves the old one untouched, so a listener that
      // removes itself during emit() doesn't make the loop skip another.
      return () => (listeners = listeners.filter((l) => l !== listener));
    },
  } as unknown as AdNetwork);
  service = {
    getShareBookListOrNothing: vi.fn(async () => books),
    buyWordsBook: vi.fn(async () => '兑换成功，已将《旅行》加入我的词汇书'),
  };
  // The repository is real and only the service under it is mocked, so the tests run through its
  // code too.
  appNotifierProvider.override(
    new AppNotifier(
      new KavriRepository(service as unknown as RepositoryService, () => {
        // Thrown as soon as a database is asked for, so a path that needs one can't pass
        // unnoticed.
        throw new Error('no database in this test');
      }),
    ),
  );
  // The renewed user has 0 points. A balance that turns to 0 therefore shows that the token check
  // ran and its user was taken over.
  verifyToken = vi.fn(async () => ({
    kind: 'confirmed',
    user: { ...learner, rewardPoints: 0, token: 'renewed' },
  }));
  toasts = [];
  unregisterToasts = registerToastPresenter((text) => toasts.push(text));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The toast presenter, the ad network and both overrides are shared across the module, so each is
// put back here.
afterEach(() => {
  unregisterToasts();
  Advertising.use(new HouseAdNetwork());
  appNotifierProvider.override(undefined);
  authProvider.override(undefined);
  vi.restoreAllMocks();
});

/**
 * Wrapped in act so the page has rendered again when the next line looks at it. The listeners are
 * read at the time of the call, so one added since is included.
 */
const emit = (event: Parameters<RewardVideoListener>[0]) => act(() => listeners.forEach((l) => l(event)));

describe('VocabStorePage', () => {
  // The page registers its listener even when signed out. Emitting 'ready' must still bring no
  // check-in button, which shows that the button depends on the user and not just on the video.
  it('signed out, lists the shared books with their prices, and loads no video', async () => {
    signIn(undefined);
    render(<VocabStorePage />);
    const travel = await screen.findByRole('article', { name: '旅行' });
    expect(within(travel).getByText('100')).toBeInTheDocument();
    expect(within(travel).getByText('单词：12词')).toBeInTheDocument();
    const free = screen.getByRole('article', { name: '入门' });
    expect(within(free).getByText('免费')).toBeInTheDocument();
    expect(within(free).getByText('单词：0词')).toBeInTheDocument();
    expect(network.loadRewardVideo).not.toHaveBeenCalled();
    expect(listeners).toHaveLength(1);
    expect(screen.queryByRole('group', { name: /积分/ })).toBeNull();
    emit({ method: 'ready' });
    expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
  });

  it('says why when the list could not be loaded, and loads it again on 重试', async () => {
    signIn(undefined);
    // Undefined stands for a failed load, unlike an empty list. It holds for one call, so the
    // retry gets the two books from the default mock.
    service.getShareBookListOrNothing.mockResolvedValueOnce(undefined);
    render(<VocabStorePage />);
    await screen.findByText('商城加载失败，请检查网络后重试');
    // A failed load must not be passed off as an empty store.
    expect(screen.queryByText('商城里还没有词汇书')).toBeNull();
    await user.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('article', { name: '旅行' });
    expect(screen.queryByText('商城加载失败，请检查网络后重试')).toBeNull();
    expect(service.getShareBookListOrNothing).toHaveBeenCalledTimes(2);
  });

  // The learner's state holds book 1001, which is also in the store, so that card says “已拥有” and
  // has no exchange button. Book 1002 isn't in the state and keeps its button.
  it('marks a book the learner has already as owned instead of offering it again', async () => {
    signIn(learner);
    appNotifierProvider.notifier.store.setState(
      appNotifierProvider.notifier.state.copyWith({
        hasLoadedWordsBooks: true,
        wordsBooks: { status: 'data', value: [books[0]!] },
      }),
    );
    render(<VocabStorePage />);
    const travel = await screen.findByRole('article', { name: '旅行' });
    expect(within(travel).getByText('已拥有')).toBeInTheDocument();
    expect(within(travel).queryByRole('button', { name: /兑换/ })).toBeNull();
    const free = screen.getByRole('article', { name: '入门' });
    expect(within(free).getByRole('button', { name: '兑换《入门》' })).toBeInTheDocument();
  });

  it('signed out, an exchange leads to the login instead of a request the service refuses', async () => {
    signIn(undefined);
    // Replaced so that no navigation takes place, as this test defines no login route.
    const push = vi.spyOn(CommonRoutes.router, 'push').mockResolvedValue(undefined);
    render(<VocabStorePage />);
    await user.click(await screen.findByRole('button', { name: '兑换《旅行》' }));
    expect(push).toHaveBeenCalledWith('/login', { arguments: true, transition: 'fadeIn' });
    expect(screen.queryByRole('dialog', { name: '确认兑换' })).toBeNull();
    expect(service.buyWordsBook).not.toHaveBeenCalled();
  });

  // Goes through a whole failed round: the video ends, the reward fails, the video closes. Closing
  // triggers the second load, and the button returns once that video is ready.
  it('signed in, gives the check-in back when the watched video was not credited (no network)', async () => {
    signIn(learner);
    render(<VocabStorePage />);
    await screen.findByRole('article', { name: '旅行' });
    emit({ method: 'ready' });
    await user.click(screen.getByRole('button', { name: '签到' }));
    // Disabled from the tap on, before any event has come, so a second tap can't start the video
    // twice.
    expect(screen.getByRole('button', { name: '签到' })).toBeDisabled();
    emit({ method: 'finished' });
    emit({ method: 'failed', code: 3, message: '奖励发放失败' });
    emit({ method: 'closed' });
    // The next video is asked for, and with it the button comes back.
    expect(network.loadRewardVideo).toHaveBeenCalledTimes(2);
    // Gone and not merely disabled, because the next video isn't ready yet.
    expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
    emit({ method: 'ready' });
    expect(screen.getByRole('button', { name: '签到' })).toBeEnabled();
  });

  it('signed in, offers the check-in once the video is ready, and only once while open', async () => {
    signIn(learner);
    render(<VocabStorePage />);
    await screen.findByRole('article', { name: '旅行' });
    // Asked for on opening, without a tap. The user id goes out as a string, '42' for uid 42.
    expect(network.loadRewardVideo).toHaveBeenCalledWith(
      expect.objectContaining({
        userId: '42',
        rewardName: '积分',
        rewardAmount: 10,
        bidding: false,
        muted: false,
      }),
    );
    // This learner has no rewardPoints field, and the page shows the missing value as 0.
    expect(screen.getByRole('group', { name: '积分 0' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '签到' })).toBeNull();
    emit({ method: 'ready' });
    const checkin = screen.getByRole('button', { name: '签到' });
    await user.click(checkin);
    // Called with no arguments to play the video; the later call with an object reports a price
    // instead, so the same mock serves two purposes.
    expect(network.showRewardVideo).toHaveBeenCalledWith();
    expect(checkin).toBeDisabled();
    emit({ method: 'rewardVerified', transactionId: 'x', rewardName: '积分', rewardAmount: 10 });
    expect(toasts).toEqual(['签到成功，获得10积分']);
    // The 7 emitted here has to come back as expectCostPrice in the last call.
    emit({ method: 'ecpm', ecpmLevel: 'a', ecpm: 7 });
    expect(network.showRewardVideo).toHaveBeenLastCalledWith({
      win: true,
      expectCostPrice: 7,
      highestLossPrice: 0,
    });
  });

  // The learner has 100 points and the book costs 100. The mocked token check then answers with 0
  // points, so the balance goes from “积分 100” to “积分 0”.
  it('exchanges after the confirmation, then shows the answer and the new balance', async () => {
    signIn({ ...learner, rewardPoints: 100 });
    const loads = vi.spyOn(appNotifierProvider.notifier, 'loadWordsBooks');
    render(<VocabStorePage />);
    const exchange = await screen.findByRole('button', { name: '兑换《旅行》' });
    // Waits for the load made on opening, so that the second one at the end can be put down to the
    // exchange.
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));

    await user.click(exchange);
    const dialog = screen.getByRole('dialog', { name: '确认兑换' });
    expect(within(dialog).getByText('确定兑换《旅行》词汇书吗？')).toBeInTheDocument();
    // Cancelling must send nothing, and the same button has to open the dialog again afterwards.
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(service.buyWordsBook).not.toHaveBeenCalled();

    await user.click(exchange);
    await user.click(
      within(screen.getByRole('dialog', { name: '确认兑换' })).getByRole('button', { name: '兑换' }),
    );
    // The toast is the service's own answer, word for word, and comes exactly once.
    await waitFor(() => expect(toasts).toEqual(['兑换成功，已将《旅行》加入我的词汇书']));
    expect(service.buyWordsBook).toHaveBeenCalledWith(1001);
    await waitFor(() => expect(screen.getByRole('group', { name: '积分 0' })).toBeInTheDocument());
    // the learner's books are asked for again, so the bought one shows as owned
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
  });

  it('after a refused exchange adds no message of its own and refreshes nothing', async () => {
    signIn({ ...learner, rewardPoints: 10 });
    // Undefined stands for a refusal, with no message for the page to show.
    service.buyWordsBook.mockResolvedValue(undefined);
    render(<VocabStorePage />);
    await user.click(await screen.findByRole('button', { name: '兑换《旅行》' }));
    await user.click(
      within(screen.getByRole('dialog', { name: '确认兑换' })).getByRole('button', { name: '兑换' }),
    );
    // The dialog's disappearance is the visible sign that the tap was handled; the checks below
    // are about things that must not happen, so they need something to wait for first.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '确认兑换' })).toBeNull());
    expect(toasts).toEqual([]);
    expect(verifyToken).not.toHaveBeenCalled();
    // Still 10: a renewal would have brought the 0 of the mocked token check.
    expect(screen.getByRole('group', { name: '积分 10' })).toBeInTheDocument();
  });
});
