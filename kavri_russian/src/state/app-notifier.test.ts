// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from 'kavri_core/models/user';
import { registerToastPresenter } from 'kavri_core/platform/toast';
import { CoreHttpClient } from 'kavri_core/services/core-http-client';
import { JSON_TYPE, startTestServer, type Answer } from 'kavri_core/testing/test-server';
import { authProvider, AuthNotifier } from 'kavri_core/viewmodel/auth-notifier';
import { Deep } from '../config/net/deep';
import { openMemoryConnection } from '../dao/memory-connection';
import { AppDatabase, setApplicationDatabase } from '../database';
import { AppNotifier } from './app-notifier';
import { KavriRepository } from './kavri-repository';
import { appNotifierProvider, evaluateArticles, evaluateWordsBooks } from './providers';

/**
 * These fixtures are rebuilt for every test, so the cases run the real path from the notifier
 * through the repository to an HTTP server and an in-memory database. A test fills `answers` and
 * perhaps the tables, starts a load, then compares the notifier's state, the stored rows or the
 * number of requests.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let answers: Record<string, Answer>;
let database: AppDatabase;
let notifier: AppNotifier;
const lines: string[] = [];

const json = (value: unknown): Answer => ({
  status: 200,
  body: JSON.stringify(value),
  contentType: JSON_TYPE,
});
const article = (id: number, title: string) => ({
  articleId: id,
  articleTitle: title,
  articleContent: `# ${title}`,
});
const book = (id: number, name: string) => ({ bookId: id, bookName: name });
const user = { uid: 1, learnNum: 0, token: 't', createTime: '2025-01-01T00:00:00' } as User;

beforeEach(async () => {
  answers = {};
  // The lookup happens on each request, so a test may add answers after the server has started. A
  // method and path without an entry gets an empty 503, which is how the cases below play a
  // service that is down.
  server = await startTestServer((r) => answers[`${r.method} ${r.path}`] ?? { status: 503, body: '' });
  CoreHttpClient.instance.baseUrl = server.baseUrl;
  database = new AppDatabase(await openMemoryConnection());
  setApplicationDatabase(database);
  notifier = new AppNotifier(new KavriRepository(new Deep(), () => database));
  lines.length = 0;
  // The parts are joined into one string so that a pattern can match a whole log line from its
  // start.
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Counts by path alone, whatever the method, since this test's server was started.
 */
const requests = (path: string) => server.requests.filter((r) => r.path === path).length;

describe('articles', () => {
  it('on a first start without the service, yields the empty local table and logs all three steps', async () => {
    await notifier.getAllArticle();
    expect(notifier.state.articles).toEqual({ status: 'data', value: [] });
    expect(evaluateArticles(notifier.state).held).toEqual({ status: 'data', value: [] });
    // Other debug output may be captured too, so only the three prefixed lines are compared. The
    // middle one reads null rather than [] because a failed request yields undefined, and then
    // nothing is inserted.
    expect(lines.filter((l) => /^(本地|服务器|最新)数据：/.test(l))).toEqual([
      '本地数据：[]',
      '服务器数据：null',
      '最新数据：[]',
    ]);
  });

  // Article 2 is both stored and answered, yet appears once: articles 1 and 2 merged with 2 and 3
  // give 1, 2, 3. Unlike the books, stored articles missing from the answer stay.
  it('adds the answered articles to the stored ones', async () => {
    await database.articleDao.insertArticle([article(1, '字母'), article(2, '名词的性')]);
    answers['GET /api/all/article'] = json([article(2, '名词的性'), article(3, '动词变位')]);
    await notifier.getAllArticle();
    expect(notifier.state.articles).toEqual({
      status: 'data',
      value: [article(1, '字母'), article(2, '名词的性'), article(3, '动词变位')],
    });
  });

  it('keeps the stored articles and says why when the answer does not decode', async () => {
    const toasts: string[] = [];
    const unregister = registerToastPresenter((text) => toasts.push(text));
    await database.articleDao.insertArticle([article(1, '字母')]);
    answers['GET /api/all/article'] = json([{ articleId: 1 }]);
    await notifier.getAllArticle();
    // Unregistered before the assertions, so a failing one cannot leave this presenter in place
    // for later tests.
    unregister();
    expect(notifier.state.articles).toEqual({ status: 'data', value: [article(1, '字母')] });
    expect(toasts).toEqual(['服务器数据格式错误']);
  });

  it('asks for a load only until one has started', async () => {
    expect(evaluateArticles(notifier.state).needsLoad).toBe(true);
    // Not awaited on purpose: the method sets its flag before its first await, so the flag is
    // already true when the call returns.
    const loading = notifier.getAllArticle();
    expect(evaluateArticles(notifier.state)).toEqual({
      held: { status: 'data', value: [] },
      needsLoad: false,
    });
    // Lets the load finish before `afterEach` closes the server.
    await loading;
  });
});

describe('books', () => {
  it('holds exactly the answered books, fewer than were stored', async () => {
    await database.wordsBookDao.insertWordsBooks([book(1001, '旅行'), book(1002, '工作')]);
    answers['GET /api/book/mine'] = json([book(1002, '工作')]);
    await notifier.loadWordsBooks();
    expect(notifier.state.wordsBooks).toEqual({
      status: 'data',
      value: [expect.objectContaining(book(1002, '工作'))],
    });
    // The repository does not await the replacement of the table; this read sees the result
    // because statements run in the order they were issued.
    expect(await database.wordsBookDao.findAll()).toEqual([book(1002, '工作')]);
  });

  it('keeps the stored books when the book list request fails', async () => {
    await database.wordsBookDao.insertWordsBooks([book(1001, '旅行')]);
    answers['GET /api/book/mine'] = { status: 500, body: '服务器错误', contentType: 'text/plain' };
    await notifier.loadWordsBooks();
    expect(notifier.state.wordsBooks).toEqual({ status: 'data', value: [book(1001, '旅行')] });
  });

  // An empty array is truthy, so it passes the repository's `if (list)` check and replaces the
  // table with nothing, whereas a failed request gives undefined and leaves the rows alone.
  it('empties the table when the service answers that the user has no books', async () => {
    await database.wordsBookDao.insertWordsBooks([book(1001, '旅行')]);
    answers['GET /api/book/mine'] = json([]);
    await notifier.loadWordsBooks();
    expect(notifier.state.wordsBooks).toEqual({ status: 'data', value: [] });
  });

  it('starts one load for two quick requests, and another after a reset', async () => {
    answers['GET /api/book/mine'] = json([]);
    // The first call sets `hasLoadedWordsBooks` synchronously, so the second returns at once
    // without a request.
    await Promise.all([notifier.loadWordsBooks(), notifier.loadWordsBooks()]);
    expect(requests('/api/book/mine')).toBe(1);
    notifier.resetStateWordsBooks();
    await notifier.loadWordsBooks();
    expect(requests('/api/book/mine')).toBe(2);
  });

  it('yields an empty list without a user, and while the books load', () => {
    expect(evaluateWordsBooks(undefined, notifier.state)).toEqual({
      held: { status: 'data', value: [] },
      needsLoad: false,
    });
    expect(evaluateWordsBooks(user, notifier.state)).toEqual({
      held: { status: 'data', value: [] },
      needsLoad: true,
    });
  });

  // The load takes generation 1 and the reset raises it to 2, so the late answer no longer matches
  // and the state stays as the reset left it.
  it('drops an answer that arrives after the user changed', async () => {
    answers['GET /api/book/mine'] = json([book(1001, '旅行')]);
    const load = notifier.loadWordsBooks();
    notifier.resetForUserChange();
    await load;
    expect(notifier.state).toMatchObject({ hasLoadedWordsBooks: false, wordsBooks: { status: 'loading' } });
  });

  it('keeps the newer books when an earlier load answers last', async () => {
    let releaseOlder!: (answer: Answer) => void;
    const older = new Promise<Answer>((resolve) => (releaseOlder = resolve));
    // The request being answered is already counted here, so a count of 1 marks the first load,
    // whose answer is held back until released.
    server.respond((r) => (requests(r.path) === 1 ? older : json([book(1002, '工作')])));
    const first = notifier.loadWordsBooks();
    // The second load must not start before the first request has arrived, or it could be the one
    // held back and the test would hang.
    await vi.waitFor(() => expect(requests('/api/book/mine')).toBe(1));
    notifier.resetStateWordsBooks();
    await notifier.loadWordsBooks();
    releaseOlder(json([book(1001, '旅行')]));
    await first;
    expect(notifier.state.wordsBooks).toEqual({ status: 'data', value: [book(1002, '工作')] });
  });

  it('stores a created book', async () => {
    answers['POST /api/book/create'] = json(book(1003, '新书'));
    // Called on the repository directly: the answered book is written to the table, while the
    // notifier's state is not touched.
    await notifier.repository.createWordsBook({ bookName: '新书', bookType: '', share: false });
    expect(await database.wordsBookDao.findAll()).toEqual([book(1003, '新书')]);
  });
});

describe('a change of user', () => {
  // The overrides outlive a single test, so both are withdrawn here.
  afterEach(() => {
    appNotifierProvider.override(undefined);
    authProvider.override(undefined);
  });

  it.each([
    ['signing out', 'logoff' as const, undefined],
    ['signing in as someone', 'login' as const, { ...user, uid: 2 }],
  ])('%s reloads the books and clears the stored ones', async (_d, lastChange, next) => {
    const auth = new AuthNotifier();
    authProvider.override(auth);
    auth.store.setState({ user, lastChange: 'restore' }, true);
    appNotifierProvider.override(notifier);
    answers['GET /api/book/mine'] = json([book(1001, '旅行')]);
    // Fills the table and sets the flag first; otherwise both checks below would hold even if the
    // change of user did nothing.
    await notifier.loadWordsBooks();

    auth.store.setState({ user: next, lastChange }, true);
    // Read straight after `setState` with no await between, so the reset has to happen
    // synchronously as the auth state changes.
    expect(notifier.state.hasLoadedWordsBooks).toBe(false);
    expect(await database.wordsBookDao.findAll()).toEqual([]);
  });
});
