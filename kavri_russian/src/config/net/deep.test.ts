/*
 * Drives a `Deep` client against a local HTTP server and compares both the request that arrives
 * and the value the caller gets. The `cases` table describes single calls, and a shared runner
 * plays each row twice: once with its good answer, once with a 500. The later groups cover what a
 * row can't express, such as bodiless or malformed answers, headers, uploads, toasts and sign-out.
 * `Deep.init` runs once in `beforeAll`, so its failure stage stays in place throughout, while
 * `beforeEach` resets the request log, toasts, tokens and local storage that the tests share.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EncryptedCredentialStore,
  MemoryVault,
  tokenEntry,
  type CredentialStore,
} from 'kavri_core/platform/credential-store';
import { preferences } from 'kavri_core/platform/preferences';
import { registerToastPresenter } from 'kavri_core/platform/toast';
import { CoreHttpClient } from 'kavri_core/services/core-http-client';
import { Deep } from './deep';
import { startTestServer, type TestServer, type Answer } from 'kavri_core/testing/test-server';

let service: TestServer;
let credentials: CredentialStore;
const client = CoreHttpClient.instance;
/**
 * `credentials` is a getter because the variable is still unassigned when this line runs and is
 * replaced before each test. A plain property would hold undefined from then on.
 */
const deep = new Deep(client, {
  get credentials() {
    return credentials;
  },
  preferences,
});
/**
 * Collects what the presenter registered in `beforeAll` is given. It is emptied in place between
 * tests, so the presenter keeps writing to the same array.
 */
const toasts: string[] = [];

const word = { id: 12, bare: 'книга', accented: "кни'га", type: 'noun', tl: '书' };
const book = { bookId: 1001, bookName: '旅行', share: false, bookLength: 3 };
const learn = {
  learnId: 4,
  wordId: 12,
  count: 2,
  createTime: 1_700_000_000_000,
  updateTime: 1_700_000_100_000,
};
const form = { id: 9, wordId: 12, formType: 'ru_noun_sg_gen', position: '1', form: "кни'ги" };
const sentence = { sentenceId: 5, tatoebaKey: 300, ru: "Э'то кни'га." };
const article = { articleId: 1, articleTitle: '名词的性', articleContent: '# 性' };
const points = {
  transactionId: 1,
  uid: 7,
  transactionDate: 1_700_000_000_000,
  transactionType: 'earn',
  points: 10,
  source: 'ad',
  description: '观看视频',
};
const json = (value: unknown): Answer => ({
  body: JSON.stringify(value),
  contentType: 'application/json',
});
/**
 * The non-null assertion holds only once a request has arrived. With an empty log this gives
 * undefined, and the test stops at the first property it reads.
 */
const last = () => service.requests[service.requests.length - 1]!;

beforeAll(async () => {
  service = await startTestServer();
  // A store must exist before `Deep.init`, whose read of the token goes through the indirection
  // below to this variable.
  credentials = new EncryptedCredentialStore(new MemoryVault());
  registerToastPresenter((text) => toasts.push(text));
  // The set-up takes effect once per process, so it belongs here: calling it again in `beforeEach`
  // would not install a failure stage for the new store.
  await Deep.init({
    client,
    // the test swaps the store per test, so the failure stage reads it through this indirection
    credentials: {
      read: (name) => credentials.read(name),
      write: (name, value) => credentials.write(name, value),
      delete: (name) => credentials.delete(name),
    },
    loadConfig: () => Promise.resolve(),
  });
  // The trailing slash matters, as operation paths are relative to this address: `word/12` arrives
  // at the server as `/api/word/12`.
  client.baseUrl = `${service.origin}/api/`;
});
afterAll(() => service.close());
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service.requests.length = 0;
  toasts.length = 0;
  // The client is shared by the whole file, so a token set by one header test would otherwise
  // travel with the requests of the next.
  client.clearAuthorization();
  credentials = new EncryptedCredentialStore(new MemoryVault());
  localStorage.clear();
  // Also drops the responder of the previous test. A test that sets none gets a 200 with an empty
  // body, which is enough where only the request is examined.
  service.respond(() => ({ status: 200, body: '' }));
});

/**
 * The value is wrapped so that undefined, false and an empty list can be expected results, clearly
 * apart from 'fails', which means the promise rejects.
 */
type Outcome = { value: unknown } | 'fails';
/**
 * One row of the table. `url` is the full path as the server sees it, including `/api`. Leaving
 * out `body` is itself an expectation: the runner then requires an empty request body. `result`
 * may be an exact value or a matcher.
 */
interface Case {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  body?: unknown;
  answer: Answer;
  result: unknown;
  /** What the caller gets when the request fails. */
  onEmpty: Outcome;
}

/**
 * A partial matcher: the decoded record may carry further fields, and only the ones named here are
 * compared. Rows that list a plain object, such as `learn` or `article`, compare the whole record.
 */
const decodedWord = expect.objectContaining({ id: 12, bare: 'книга', tl: '书' });
const decodedBook = expect.objectContaining({ bookId: 1001, bookName: '旅行', share: false });
const nothing: Outcome = { value: undefined };
const bookRequest = {
  bookName: '旅行',
  bookType: '普通词汇',
  description: '',
  coverImage: 'c.jpg',
  share: true,
  price: 100,
};
/**
 * What `bookRequest` looks like on the wire. The empty description travels as null, and the keys
 * stand in the order the runner expects.
 */
const bookRequestBody = {
  bookName: '旅行',
  bookType: '普通词汇',
  description: null,
  coverImage: 'c.jpg',
  share: true,
  price: 100,
};

/**
 * `onEmpty` is where the operations differ most. Most records and lists become undefined, a few
 * lists become [], done-or-not calls give false, and most text calls reject. Changing one of these
 * changes what its callers have to handle.
 */
const cases: Case[] = [
  {
    name: 'getWord',
    call: () => deep.getWord(12),
    method: 'GET',
    url: '/api/word/12',
    answer: json(word),
    result: decodedWord,
    onEmpty: nothing,
  },
  {
    name: 'getTypeNextWord',
    call: () => deep.getTypeNextWord('level', 12),
    method: 'GET',
    url: '/api/word/next/level/12',
    answer: json(word),
    result: decodedWord,
    onEmpty: nothing,
  },
  {
    name: 'getTypeNextWord with the empty type',
    // An empty type leaves an empty path segment. The double slash must survive, because
    // collapsing it would give `next/12`, where 12 stands in the place of the type.
    call: () => deep.getTypeNextWord('', 12),
    method: 'GET',
    url: '/api/word/next//12',
    answer: json(word),
    result: decodedWord,
    onEmpty: nothing,
  },
  {
    name: 'getBookList',
    call: () => deep.getBookList(3, 0),
    method: 'GET',
    url: '/api/book/list/3/0',
    answer: json([word, word]),
    result: [decodedWord, decodedWord],
    onEmpty: nothing,
  },
  {
    name: 'getWordsForms',
    call: () => deep.getWordsForms(12),
    method: 'GET',
    url: '/api/forms/12',
    answer: json([form]),
    result: [expect.objectContaining(form)],
    onEmpty: nothing,
  },
  {
    name: 'getSentences',
    call: () => deep.getSentences(12),
    method: 'GET',
    url: '/api/sentences/12',
    answer: json([sentence]),
    result: [expect.objectContaining(sentence)],
    onEmpty: nothing,
  },
  {
    name: 'searchWords',
    call: () => deep.searchWords('книги'),
    method: 'GET',
    url: `/api/search/${encodeURIComponent('книги')}`,
    answer: json(word),
    result: decodedWord,
    onEmpty: nothing,
  },
  {
    name: 'searchWords with "/", "?" and "#"',
    // Each of these characters would change the meaning of the address if sent raw: "/" starts a
    // new segment, "?" a query and "#" a fragment. Encoded as %2F, %3F and %23 they stay part of
    // the search text.
    call: () => deep.searchWords('a/b?c#d'),
    method: 'GET',
    url: '/api/search/a%2Fb%3Fc%23d',
    answer: json(word),
    result: decodedWord,
    onEmpty: nothing,
  },
  {
    name: 'search2Words',
    call: () => deep.search2Words('кни'),
    method: 'GET',
    url: `/api/search2/${encodeURIComponent('кни')}`,
    answer: json([word]),
    result: [decodedWord],
    onEmpty: nothing,
  },
  {
    name: 'getReadyLearn',
    call: () => deep.getReadyLearn(),
    method: 'GET',
    url: '/api/learn/ready',
    answer: json([word]),
    result: [decodedWord],
    onEmpty: nothing,
  },
  {
    name: 'getAuxiliary',
    call: () => deep.getAuxiliary(),
    method: 'GET',
    url: '/api/auxiliary',
    answer: json([word]),
    result: [decodedWord],
    onEmpty: nothing,
  },
  {
    name: 'addAuxiliary',
    call: () => deep.addAuxiliary(12, '像一本书'),
    method: 'POST',
    url: '/api/add/auxiliary',
    body: { wordId: 12, auxiliary: '像一本书' },
    answer: { body: '保存成功' },
    result: '保存成功',
    onEmpty: 'fails',
  },
  {
    name: 'getLearnState',
    // The fraction is cut off, not rounded: 299500.7 becomes 299500, where rounding would give
    // 299501. On failure the call rejects, so no number can be mistaken for a real state.
    call: () => deep.getLearnState(12),
    method: 'POST',
    url: '/api/learn/state/12',
    answer: json(299_500.7),
    result: 299_500,
    onEmpty: 'fails',
  },
  {
    name: 'learnWord',
    call: () => deep.learnWord(12),
    method: 'POST',
    url: '/api/learn/12',
    answer: { body: 'ok' },
    result: true,
    onEmpty: { value: false },
  },
  {
    name: 'reviewLearnWord',
    // The body is empty here and "ok" in the row above, yet both give true: success does not
    // depend on the text of the answer.
    call: () => deep.reviewLearnWord(12),
    method: 'POST',
    url: '/api/learn/review/12',
    answer: { body: '' },
    result: true,
    onEmpty: { value: false },
  },
  {
    name: 'getLearnList',
    call: () => deep.getLearnList(),
    method: 'GET',
    url: '/api/learn',
    answer: json([learn]),
    result: [learn],
    onEmpty: nothing,
  },
  {
    name: 'getLearnReview',
    call: () => deep.getLearnReview(),
    method: 'GET',
    url: '/api/learn/review',
    answer: json([learn]),
    result: [learn],
    onEmpty: nothing,
  },
  {
    name: 'getUser',
    // The matcher names three fields, so the decoded form of `createTime` is left open.
    call: () => deep.getUser(),
    method: 'GET',
    url: '/api/user',
    answer: json({ uid: 7, token: 'tok', learnNum: 2, createTime: '2026-01-02T03:04:05.000Z' }),
    result: expect.objectContaining({ uid: 7, token: 'tok', learnNum: 2 }),
    onEmpty: nothing,
  },
  {
    name: 'increaseLearn',
    // The answer stays text: '20' is not turned into the number 20, although it would parse as
    // one.
    call: () => deep.increaseLearn(),
    method: 'GET',
    url: '/api/learn/increase',
    answer: { body: '20' },
    result: '20',
    onEmpty: 'fails',
  },
  {
    name: 'cleanLearn',
    call: () => deep.cleanLearn(),
    method: 'POST',
    url: '/api/learn/clean',
    answer: { body: '' },
    result: true,
    onEmpty: { value: false },
  },
  {
    name: 'getMyBookListByWordId',
    call: () => deep.getMyBookListByWordId(12),
    method: 'GET',
    url: '/api/book/mine/12',
    answer: json([book]),
    result: [decodedBook],
    onEmpty: nothing,
  },
  {
    name: 'getMyBookList',
    // A failed request gives [] here, while the list for a single word in the row above gives
    // undefined. Callers of this one can iterate without a check, but can't tell a failure from
    // having no books.
    call: () => deep.getMyBookList(),
    method: 'GET',
    url: '/api/book/mine',
    answer: json([book]),
    result: [decodedBook],
    onEmpty: { value: [] },
  },
  {
    name: 'getShareBookList',
    call: () => deep.getShareBookList(),
    method: 'GET',
    url: '/api/book/share',
    answer: json([book]),
    result: [decodedBook],
    onEmpty: { value: [] },
  },
  {
    name: 'getShareBookListOrNothing',
    // Sends the same request as `getShareBookList`. It differs only in the failure result, where
    // undefined lets the caller tell a failed request from an empty list.
    call: () => deep.getShareBookListOrNothing(),
    method: 'GET',
    url: '/api/book/share',
    answer: json([book]),
    result: [decodedBook],
    onEmpty: nothing,
  },
  {
    name: 'getBuyBookOrders',
    call: () => deep.getBuyBookOrders(),
    method: 'GET',
    url: '/api/book/buy/orders',
    answer: json([book]),
    result: [decodedBook],
    onEmpty: { value: [] },
  },
  {
    name: 'buyWordsBook',
    // Answers with text like `setDefaultBook`, but a failure gives undefined instead of a
    // rejection.
    call: () => deep.buyWordsBook(1001),
    method: 'POST',
    url: '/api/book/buy',
    body: { bookId: 1001 },
    answer: { body: '兑换成功' },
    result: '兑换成功',
    onEmpty: nothing,
  },
  {
    name: 'createWordsBook',
    call: () => deep.createWordsBook(bookRequest),
    method: 'POST',
    url: '/api/book/create',
    body: bookRequestBody,
    answer: json(book),
    result: decodedBook,
    onEmpty: nothing,
  },
  {
    name: 'updateWordsBook',
    call: () => deep.updateWordsBook(1001, bookRequest),
    method: 'POST',
    url: '/api/book/update/1001',
    body: bookRequestBody,
    answer: json(book),
    result: decodedBook,
    onEmpty: nothing,
  },
  {
    name: 'addWordsToBook adding',
    // The third argument picks both method and path: true sends PUT to `add/words`, false in the
    // next row sends DELETE to `del/words`. The body is the same, so the DELETE carries JSON too.
    call: () => deep.addWordsToBook(5, 42, true),
    method: 'PUT',
    url: '/api/book/add/words',
    body: { bookId: 5, wordId: 42 },
    answer: json(book),
    result: decodedBook,
    onEmpty: nothing,
  },
  {
    name: 'addWordsToBook removing',
    call: () => deep.addWordsToBook(5, 42, false),
    method: 'DELETE',
    url: '/api/book/del/words',
    body: { bookId: 5, wordId: 42 },
    answer: json(book),
    result: decodedBook,
    onEmpty: nothing,
  },
  {
    name: 'setDefaultBook',
    call: () => deep.setDefaultBook(3),
    method: 'PUT',
    url: '/api/book/set/default/3',
    answer: { body: '设置成功' },
    result: '设置成功',
    onEmpty: 'fails',
  },
  {
    name: 'getAllArticle',
    call: () => deep.getAllArticle(),
    method: 'GET',
    url: '/api/all/article',
    answer: json([article]),
    result: [article],
    onEmpty: nothing,
  },
  {
    name: 'getPointsRecords',
    call: () => deep.getPointsRecords(),
    method: 'GET',
    url: '/api/points/record',
    answer: json([points]),
    result: [points],
    onEmpty: nothing,
  },
  {
    name: 'translate with "/"',
    // The two halves are encoded apart to spell out the %2F between them. The whole text has to
    // arrive as one segment.
    call: () => deep.translate('你好/世界'),
    method: 'GET',
    url: `/api/translate/${encodeURIComponent('你好')}%2F${encodeURIComponent('世界')}`,
    answer: { body: 'Привет, мир' },
    result: 'Привет, мир',
    onEmpty: 'fails',
  },
  {
    name: 'write',
    // The comma separating the words is encoded as well, so the list fills one segment, followed
    // by the number and the level.
    call: () => deep.write('книга,дом', 20, 'B1'),
    method: 'GET',
    url: `/api/write/${encodeURIComponent('книга,дом')}/20/B1`,
    answer: { body: 'Текст.' },
    result: 'Текст.',
    onEmpty: 'fails',
  },
  {
    name: 'setAutoplay false',
    call: () => deep.setAutoplay(false),
    method: 'PUT',
    url: '/api/pref/autoplay/false',
    answer: { body: 'ok' },
    result: 'ok',
    onEmpty: 'fails',
  },
  {
    name: 'setAutoplay true',
    call: () => deep.setAutoplay(true),
    method: 'PUT',
    url: '/api/pref/autoplay/true',
    answer: { body: 'ok' },
    result: 'ok',
    onEmpty: 'fails',
  },
  {
    name: 'getInvite',
    call: () => deep.getInvite(),
    method: 'GET',
    url: '/api/invite',
    answer: { body: 'K7Q2' },
    result: 'K7Q2',
    onEmpty: 'fails',
  },
  {
    name: 'getBookExport',
    call: () => deep.getBookExport(1001),
    method: 'GET',
    url: '/api/book/export/1001',
    answer: json([{ id: 12, bare: 'книга', accented: "кни'га", zh: ['书'], en: ['book'], auxiliary: '书' }]),
    result: [{ id: 12, bare: 'книга', accented: "кни'га", zh: ['书'], en: ['book'], auxiliary: '书' }],
    onEmpty: nothing,
  },
  {
    name: 'matchWords',
    // The answer lines up with the texts by position. A null for the second text becomes undefined
    // but keeps its place, so index 1 still belongs to 'нет'; dropping it would shift later
    // matches onto the wrong text.
    call: () => deep.matchWords(['книгу', 'нет']),
    method: 'POST',
    url: '/api/book/match',
    body: { texts: ['книгу', 'нет'] },
    answer: json([{ ...word, formBare: 'книгу' }, null]),
    result: [expect.objectContaining({ id: 12, formBare: 'книгу' }), undefined],
    onEmpty: nothing,
  },
  {
    name: 'addWordListToBook',
    call: () => deep.addWordListToBook(1001, [12, 13]),
    method: 'PUT',
    url: '/api/book/add/wordList',
    body: { bookId: 1001, wordIds: [12, 13] },
    answer: json(book),
    result: decodedBook,
    onEmpty: nothing,
  },
  {
    name: 'postInvite',
    call: () => deep.postInvite('K7Q2'),
    method: 'POST',
    url: '/api/invite',
    body: { code: 'K7Q2' },
    answer: { body: '邀请成功' },
    result: '邀请成功',
    onEmpty: 'fails',
  },
  {
    name: 'updateUserInfo',
    // The first argument is used twice, as the last path segment and as the key in the body.
    call: () => deep.updateUserInfo('nickname', '小明'),
    method: 'POST',
    url: '/api/update/user/nickname',
    body: { nickname: '小明' },
    answer: { body: '更新成功' },
    result: '更新成功',
    onEmpty: 'fails',
  },
];

describe.each(cases)('$name', (c) => {
  it('sends its request and decodes the answer', async () => {
    service.respond(() => c.answer);
    await expect(c.call()).resolves.toEqual(c.result);
    // One call must mean one request, so a retry or a follow-up read would fail here.
    expect(service.requests).toHaveLength(1);
    const request = last();
    expect(request.method).toBe(c.method);
    expect(request.path).toBe(c.url);
    if (c.body === undefined) {
      // Catches a body sent by an operation whose row declares none.
      expect(request.body).toBe('');
    } else {
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(request.body)).toEqual(c.body);
      // `toEqual` ignores the order of keys, so the order is compared separately.
      expect(Object.keys(JSON.parse(request.body) as object)).toEqual(Object.keys(c.body as object));
    }
  });

  it('turns a failed request into its empty result', async () => {
    service.respond(() => ({ status: 500, body: '' }));
    const call = c.call();
    // `toThrow` with a string matches part of the message, so the error may say more than this
    // text.
    if (c.onEmpty === 'fails') await expect(call).rejects.toThrow('网络请求失败');
    else await expect(call).resolves.toEqual(c.onEmpty.value);
    // The 500 has an empty body, so there is no text to show to the user.
    expect(toasts).toEqual([]);
  });
});

describe('answers', () => {
  // A success without a body is not a failure. `increaseLearn` shows the difference: it resolves
  // to '' here but rejects after the 500 in the table.
  it.each([
    ['a record', () => deep.getWord(12), undefined],
    ['the next word (204)', () => deep.getTypeNextWord('level', 12), undefined],
    ['a created book', () => deep.createWordsBook(bookRequest), undefined],
    ['a search hit', () => deep.searchWords('книга'), undefined],
    ['a list that may be nothing', () => deep.getLearnReview(), undefined],
    ['a list that may be empty', () => deep.getMyBookList(), []],
    ['a list that is nothing when the request fails', () => deep.getLearnList(), undefined],
    ['a text', () => deep.increaseLearn(), ''],
  ])('a 2xx answer without a body gives nothing for %s', async (_name, call, expected) => {
    service.respond(() => ({ status: 204, contentType: null }));
    await expect(call()).resolves.toEqual(expected);
  });

  // Three levels of damage: text that doesn't parse, an object where a list is expected, and a
  // list holding a number. In the last one a single bad element discards the list as a whole.
  it.each([
    ['not JSON', { body: '<html>' }],
    ['not the record', json({ bare: 'без id' })],
    ['a list element that is not an object', json([1])],
  ])('an answer that is %s gives nothing and says why', async (_name, answer) => {
    service.respond(() => answer);
    await expect(deep.getBookList(1, 0)).resolves.toBeUndefined();
    expect(toasts).toEqual(['服务器数据格式错误']);
  });

  // The id '12' is not converted to 12; one wrong field rejects the record. `getMyBookList` keeps
  // its promise of a list even when the answer is malformed, and the user is told in both cases.
  it.each([
    [
      'a word with a field of the wrong type',
      () => deep.getWord(12),
      json({ id: '12', bare: 'дом' }),
      undefined,
    ],
    ['a list promised never to be nothing', () => deep.getMyBookList(), json({ books: 1 }), []],
  ])('%s gives nothing and says why', async (_name, call, answer, expected) => {
    service.respond(() => answer);
    await expect(call()).resolves.toEqual(expected);
    expect(toasts).toEqual(['服务器数据格式错误']);
  });

  // The error text differs from the '网络请求失败' of a failed request, so the two causes stay
  // distinguishable.
  it('getLearnState fails on an answer that is not a number', async () => {
    service.respond(() => json({ state: 0 }));
    await expect(deep.getLearnState(1)).rejects.toThrow('服务器数据格式错误');
  });

  // A 202 is a success to the HTTP client and never reaches the failure stage, so the false comes
  // from the operation's own check of the status.
  it('cleanLearn reports only a 200 as done', async () => {
    service.respond(() => ({ status: 202 }));
    await expect(deep.cleanLearn()).resolves.toBe(false);
  });

  // URL parsing resolves "." and ".." as steps within the path, even when percent-encoded, so
  // `search/..` would end up at `/api/`. Each call gives its usual failure result without sending.
  // Three dots have no such meaning and go out unchanged.
  it('a text argument that a URL cannot carry as one segment sends nothing', async () => {
    await expect(deep.searchWords('..')).resolves.toBeUndefined();
    await expect(deep.translate('.')).rejects.toThrow('网络请求失败');
    expect(service.requests).toHaveLength(0);
    await deep.searchWords('...');
    expect(last().path).toBe('/api/search/...');
  });
});

describe('headers', () => {
  it('sends no authorization before sign-in, and the token after it', async () => {
    await deep.getWord(1);
    expect(last().headers.authorization).toBeUndefined();
    client.authorization = 'new-token';
    await deep.getWord(1);
    expect(last().headers.authorization).toBe('new-token');
  });

  it('the token of sign-in replaces the default header read at start-up', async () => {
    // Plays the part of `Deep.init`, which puts the stored token in the default header. Clearing
    // must remove both values; otherwise the old token would reappear once the new one is gone.
    client.setDefaultHeader('authorization', 'stored-token');
    await deep.getWord(1);
    expect(last().headers.authorization).toBe('stored-token');
    client.authorization = 'new-token';
    await deep.getWord(1);
    expect(last().headers.authorization).toBe('new-token');
    client.clearAuthorization();
    await deep.getWord(1);
    expect(last().headers.authorization).toBeUndefined();
  });

  it('asks the service, not a stored answer, for the words to review', async () => {
    await deep.getLearnReview();
    expect(last().headers['cache-control']).toBe('no-cache');
    // The second call shows that the header belongs to the one request and doesn't stick to the
    // shared client.
    await deep.getLearnList();
    expect(last().headers['cache-control']).toBeUndefined();
  });

  it('adds no query parameters', async () => {
    await deep.search2Words('a b');
    expect(last().path).toBe('/api/search2/a%20b');
  });
});

// These rows compare the raw JSON text, since key order is the point. In a plain object an
// index-like key is enumerated first, so { x: 'v', '1': 'one' } would serialise as
// {"1":"one","x":"v"}. The last row requires "1" at the end, which simply stringifying a merged
// object can't deliver.
describe('updateUserInfo body', () => {
  it.each([
    [
      'the extra entries first, then the key',
      'password',
      'new',
      { oldPassword: 'old' },
      '{"oldPassword":"old","password":"new"}',
    ],
    ['a key already in the data is replaced in place', 'a', '2', { a: '1', b: 'x' }, '{"a":"2","b":"x"}'],
    ['the key comes last even when it looks like an index', '1', 'one', { x: 'v' }, '{"x":"v","1":"one"}'],
  ])('%s', async (_name, key, value, data, body) => {
    await deep.updateUserInfo(key, value, data);
    expect(last().body).toBe(body);
    expect(last().path).toBe(`/api/update/user/${key}`);
  });
});

describe('uploads', () => {
  const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });

  it.each([
    ['uploadAvatar', () => deep.uploadAvatar(picture()), '/api/upload/avatar', 'image', 'avatar.jpg'],
    ['uploadTemp', () => deep.uploadTemp(picture()), '/api/upload-temp', 'file', 'temp.jpg'],
  ])('%s sends one file part and answers the reference', async (_name, call, url, field, fileName) => {
    service.respond(() => ({ body: 'https://cdn.test/u/abc.jpg' }));
    await expect(call()).resolves.toBe('https://cdn.test/u/abc.jpg');
    const request = last();
    expect(request.method).toBe('POST');
    expect(request.path).toBe(url);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain(`Content-Disposition: form-data; name="${field}"; filename="${fileName}"`);
    // Counts the part headers: a second form field would add another one.
    expect(request.body.match(/Content-Disposition/g)).toHaveLength(1);
  });

  it('a failed upload, or a file that cannot be read, yields nothing', async () => {
    service.respond(() => ({ status: 413, body: '' }));
    await expect(deep.uploadTemp(picture())).resolves.toBeUndefined();
    // Removes the upload just made from the log, so the final check sees only what `uploadAvatar`
    // sends.
    service.requests.length = 0;
    // Given an address instead of a blob, the call fetches the file first. The responder still
    // answers 413, so that read fails, and the log shows no upload after it.
    await expect(deep.uploadAvatar(`${service.origin}/missing.jpg`)).resolves.toBeUndefined();
    expect(service.requests.map((r) => r.path)).toEqual(['/missing.jpg']);
  });
});

describe('failures', () => {
  it('shows the text of an error answer as a toast, and the caller gets an empty answer', async () => {
    service.respond(() => ({ status: 404, body: '单词不存在' }));
    await expect(deep.getWord(99)).resolves.toBeUndefined();
    expect(toasts).toEqual(['单词不存在']);
  });

  // Only plain, non-blank text counts as a message for the user. The JSON error stays silent
  // although it contains one.
  it.each([
    ['a JSON error', { status: 400, body: '{"message":"bad"}', contentType: 'application/json' }],
    ['an HTML page', { status: 502, body: '<h1>Bad Gateway</h1>', contentType: 'text/html' }],
    ['blank text', { status: 500, body: '  ' }],
  ])('shows no toast for %s', async (_name, answer) => {
    service.respond(() => answer);
    await deep.getWord(1);
    expect(toasts).toEqual([]);
  });

  it('a 403 forgets the stored token; the caller gets an empty answer at once', async () => {
    await credentials.write(tokenEntry, 'expired');
    service.respond(() => ({ status: 403, body: '登录已过期，请重新登录' }));
    await expect(deep.getMyBookList()).resolves.toEqual([]);
    expect(toasts).toEqual(['登录已过期，请重新登录']);
    // The caller's answer doesn't wait for the removal, so the store is polled until the token is
    // gone.
    await vi.waitFor(async () => expect(await credentials.read(tokenEntry)).toBeUndefined());
  });

  it('a 401 is a failure like any other and keeps the token', async () => {
    await credentials.write(tokenEntry, 'kept');
    service.respond(() => ({ status: 401, body: '' }));
    // The failure stage starts any removal before the caller gets its answer.
    const forget = vi.spyOn(credentials, 'delete');
    await expect(deep.getMyBookList()).resolves.toEqual([]);
    expect(forget).not.toHaveBeenCalled();
    expect(await credentials.read(tokenEntry)).toBe('kept');
  });

  it('an unreachable service is an empty answer, and each operation says the network is unavailable', async () => {
    const saved = client.baseUrl;
    // Starting a server and closing it at once yields an address where nothing listens, so the
    // request gets no answer at all instead of an error status.
    const gone = await startTestServer();
    await gone.close();
    client.baseUrl = `${gone.origin}/api/`;
    try {
      await expect(deep.getWord(1)).resolves.toBeUndefined();
      await expect(deep.learnWord(1)).resolves.toBe(false);
      await expect(deep.getReadyLearn()).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, because later tests use the same client and would
      // otherwise call the closed server.
      client.baseUrl = saved;
    }
    // Three calls give three toasts: repeated messages are not merged.
    expect(toasts).toEqual(Array(3).fill('网络不可用，请检查网络连接'));
  });
});

describe('logout', () => {
  it('after a 200 clears every preference and the stored token', async () => {
    await credentials.write(tokenEntry, 'tok');
    // Two preferences of different types show that the whole store is cleared, not just selected
    // keys.
    await preferences.setString('is_privacy', 'true');
    await preferences.setStringList('searchHistory', ['x']);
    service.respond(() => ({ status: 200, body: '注销成功' }));
    await expect(deep.logout()).resolves.toBe(true);
    expect(last().method).toBe('POST');
    expect(last().path).toBe('/api/logout');
    expect(await preferences.getString('is_privacy')).toBeUndefined();
    expect(await preferences.getStringList('searchHistory')).toBeUndefined();
    expect(await credentials.read(tokenEntry)).toBeUndefined();
  });

  // The 204 matters most here: it is a success to the HTTP client, yet sign-out requires exactly
  // 200. In both cases the token and preferences stay, so the local state still matches a sign-out
  // that wasn't confirmed.
  it.each([500, 204])('answered with %d changes nothing', async (status) => {
    await credentials.write(tokenEntry, 'tok');
    await preferences.setString('is_privacy', 'true');
    service.respond(() => ({ status, body: '' }));
    await expect(deep.logout()).resolves.toBe(false);
    expect(await credentials.read(tokenEntry)).toBe('tok');
    expect(await preferences.getString('is_privacy')).toBe('true');
  });
});
