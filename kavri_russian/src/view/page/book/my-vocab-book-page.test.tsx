/*
 * Runs the book page inside a real navigator, with the user, the books and the exchanged books set
 * by hand. show() prepares the state and renders, and it has to be called before anything is
 * looked up. The page waits for the exchanged books, so the tests first wait for the card
 * headings. Between them the tests cover which books are listed, how the default book is changed,
 * and where a tap on a card leads.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from 'kavri_core/models/user';
import { Navigator } from 'kavri_core/router/navigator';
import { CommonRoutes, plainRoute } from 'kavri_core/router/router';
import { authProvider, AuthNotifier } from 'kavri_core/viewmodel/auth-notifier';
import type { WordsBook } from '../../../model/words-book';
import { AppNotifier } from '../../../state/app-notifier';
import { KavriRepository, type RepositoryService } from '../../../state/kavri-repository';
import { LoadResult } from '../../../state/load-result';
import { appNotifierProvider } from '../../../state/providers';
import { ViewModel } from '../../../viewmodel/view-model';
import { MyVocabBookPage } from './my-vocab-book-page';

// Taps as a learner makes them: pointer down, up and click, on what can really be tapped.
let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  // A fresh instance for each test, so no pointer state carries over; a null delay removes the
  // timer wait between actions.
  user = userEvent.setup({ delay: null });
});

const learner = { uid: 7, learnNum: 0, token: 't', createTime: '2025-01-01T00:00:00' } as User;

/**
 * Puts everything in place before rendering. The user parameter hides the outer user, which
 * performs the taps, within this function.
 */
function show(books: WordsBook[], bought: WordsBook[], user: User = learner) {
  // The page draws no cards until this answers, so it is set before the render.
  vi.spyOn(ViewModel, 'getBuyBookOrders').mockResolvedValue(bought);
  const auth = new AuthNotifier();
  auth.store.setState({ user, lastChange: 'login' });
  authProvider.override(auth);
  // The service is an empty object, so the books have to come from the state set below and not
  // from a request.
  const notifier = new AppNotifier(new KavriRepository({} as RepositoryService, () => ({}) as never));
  notifier.store.setState(
    notifier.state.copyWith({ hasLoadedWordsBooks: true, wordsBooks: LoadResult.data(books) }),
    true,
  );
  appNotifierProvider.override(notifier);
  CommonRoutes.router.define('/myVocabBook', plainRoute(MyVocabBookPage));
  // The push to this route is spied on but not replaced, so the path needs something to render.
  CommonRoutes.router.define(
    '/createVocabBook',
    plainRoute(() => <p>编辑</p>),
  );
  CommonRoutes.router.setRoot('/myVocabBook');
  render(<Navigator router={CommonRoutes.router} />);
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
// The overrides are shared by the whole module, so they are cleared here to keep one test's user
// and books out of the next.
afterEach(() => {
  vi.restoreAllMocks();
  appNotifierProvider.override(undefined);
  authProvider.override(undefined);
});

/**
 * Card titles are the level 2 headings; waiting for them also waits out the spinner.
 */
const cards = () => screen.findAllByRole('heading', { level: 2 });

describe('MyVocabBookPage', () => {
  // Book 1500 is in both lists and must not appear. The other three cover a shared book with a
  // price, a private one, and a shared one that is free.
  it("lists the learner's own books with their state, not the ones obtained by exchange", async () => {
    show(
      [
        { bookId: 1001, bookName: '旅行', share: true, price: 100, bookLength: 3, description: '出门用' },
        { bookId: 1002, bookName: '生词', share: false, price: 200 },
        { bookId: 1003, bookName: '入门', share: true, price: 0 },
        { bookId: 1500, bookName: '别人的书', share: true, price: 100 },
      ],
      [{ bookId: 1500, bookName: '别人的书' }],
      { ...learner, defaultBook: 1002 },
    );
    expect((await cards()).map((h) => h.textContent)).toEqual(['旅行', '生词', '入门']);
    // The pattern is anchored because a card's accessible name is its whole text, which starts
    // with the book's name.
    const travel = screen.getByRole('button', { name: /^旅行/ });
    expect(within(travel).getByText('100 ₽')).toBeInTheDocument();
    expect(within(travel).getByText('公开')).toBeInTheDocument();
    expect(within(travel).getByText('单词：3词')).toBeInTheDocument();
    expect(within(travel).queryByText('默认')).toBeNull();
    const own = screen.getByRole('button', { name: /^生词/ });
    expect(within(own).getByText('默认')).toBeInTheDocument();
    expect(within(own).getByText('私有')).toBeInTheDocument();
    // Book 1002 has a price of 200 but isn't shared, so neither a price nor “免费” may show.
    expect(within(own).queryByText(/₽|免费/)).toBeNull();
    expect(within(own).getByText('暂无简介~')).toBeInTheDocument();
    expect(within(own).getByText('单词：0词')).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: /^入门/ })).getByText('免费')).toBeInTheDocument();
  });

  // Starts with 1001 as the default and goes to 1002, back to 1001 and to 1002 again, so the
  // button has to follow the difference from the present default and not merely the fact that
  // something was tapped.
  it('enables "确定" in the default-book sheet only for a change, and moves the badge once set', async () => {
    const setDefault = vi.spyOn(ViewModel, 'setDefaultBook').mockResolvedValue('已设为默认词汇书');
    show(
      [
        { bookId: 1001, bookName: '旅行' },
        { bookId: 1002, bookName: '生词' },
      ],
      [],
      { ...learner, defaultBook: 1001 },
    );
    await cards();
    await user.click(screen.getByRole('button', { name: '设置默认词汇书' }));
    const sheet = screen.getByRole('dialog', { name: '选择默认词汇书' });
    const confirm = within(sheet).getByRole('button', { name: '确定' });
    expect(confirm).toBeDisabled();
    // Looked up within the sheet, because the card behind it carries the same name.
    await user.click(within(sheet).getByRole('button', { name: /生词/ }));
    expect(confirm).toBeEnabled();
    await user.click(within(sheet).getByRole('button', { name: /旅行/ }));
    expect(confirm).toBeDisabled();
    await user.click(within(sheet).getByRole('button', { name: /生词/ }));
    // Wrapped in act so the updates that follow the mocked answer are applied before the checks.
    await act(async () => await user.click(confirm));
    expect(setDefault).toHaveBeenCalledWith(1002);
    // The badge is drawn from the signed-in user, so the new default has to arrive there as well
    // as in the request.
    expect(authProvider.notifier.user?.defaultBook).toBe(1002);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择默认词汇书' })).toBeNull());
    expect(within(screen.getByRole('button', { name: /^生词/ })).getByText('默认')).toBeInTheDocument();
  });

  it('opens a book in the edit form', async () => {
    const book = { bookId: 1001, bookName: '旅行' };
    show([book], []);
    await cards();
    const push = vi.spyOn(CommonRoutes.router, 'push');
    await user.click(screen.getByRole('button', { name: /^旅行/ }));
    // The whole book travels as the route's arguments, not just its id.
    expect(push).toHaveBeenCalledWith('/createVocabBook', { arguments: book, transition: 'fadeIn' });
  });
});
