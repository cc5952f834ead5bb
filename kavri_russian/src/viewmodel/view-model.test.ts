/*
 * Runs the search, book-list, page-number and search-history calls of `ViewModel` against a test
 * server, checking what they return and what they leave behind: requests received, toasts shown,
 * entries stored. One server serves the whole run, and `CoreHttpClient` is pointed at it before
 * the first test. Every test starts with the request log, the toasts and localStorage emptied and
 * with a default answer of status 200 and no body. A test that needs another answer sets it
 * through `service.respond` before making its call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences } from 'kavri_core/platform/preferences';
import { registerToastPresenter } from 'kavri_core/platform/toast';
import { CoreHttpClient } from 'kavri_core/services/core-http-client';
import { startTestServer, type TestServer } from 'kavri_core/testing/test-server';
import { decodeWords, encodeWords, type Words } from '../model/words';
import { searchHistoryKey, ViewModel } from './view-model';

let service: TestServer;
/**
 * The presenter registered in `beforeAll` and the tests share this one array, so it is emptied in
 * place through `length`.
 */
const toasts: string[] = [];

beforeAll(async () => {
  service = await startTestServer();
  CoreHttpClient.instance.baseUrl = `${service.origin}/api/`;
  registerToastPresenter((text) => toasts.push(text));
});
afterAll(() => service.close());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  service.requests.length = 0;
  toasts.length = 0;
  localStorage.clear();
  // Put back before each test, since the server is shared and an answer set by one test would
  // otherwise serve the next.
  service.respond(() => ({ status: 200, body: '' }));
});

/**
 * The text follows from the id, so `word(2)` has `bare` "слово2"; `extra` is spread last and can
 * override either field.
 */
const word = (id: number, extra: Partial<Words> = {}): Words => ({ id, bare: `слово${id}`, ...extra });
const entry = (w: Words) => JSON.stringify(encodeWords(w));

describe('ViewModel guards', () => {
  it('getBookList with a negative page sends nothing and yields nothing', async () => {
    await expect(ViewModel.getBookList(3, -1)).resolves.toBeUndefined();
    expect(service.requests).toHaveLength(0);
    // Page 0 is the lowest page that is sent. The single path in the log also shows that page -1
    // sent nothing.
    await ViewModel.getBookList(3, 0);
    expect(service.requests.map((r) => r.path)).toEqual(['/api/book/list/3/0']);
  });

  // The rows hold functions, not promises, so each call starts inside its test, after `beforeEach`
  // has reset the shared state.
  it.each([
    ['searchWords', () => ViewModel.searchWords('')],
    ['search2Words', () => ViewModel.search2Words('')],
  ])('%s with empty text sends nothing, shows no toast and yields nothing', async (_name, call) => {
    await expect(call()).resolves.toBeUndefined();
    expect(service.requests).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  it('searchWords answered with empty text shows "无搜索结果"', async () => {
    await expect(ViewModel.searchWords('xyz')).resolves.toBeUndefined();
    expect(toasts).toEqual(['无搜索结果']);
  });

  // Callers can tell the two apart: a failure gives undefined, a search without matches gives an
  // empty array.
  it('search2Words that fails shows "无搜索结果"; an empty list shows nothing', async () => {
    service.respond(() => ({ status: 500, body: '' }));
    await expect(ViewModel.search2Words('xyz')).resolves.toBeUndefined();
    expect(toasts).toEqual(['无搜索结果']);
    toasts.length = 0;
    service.respond(() => ({ body: '[]', contentType: 'application/json' }));
    await expect(ViewModel.search2Words('xyz')).resolves.toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['searchWords', () => ViewModel.searchWords('xyz')],
    ['search2Words', () => ViewModel.search2Words('xyz')],
  ])('%s on a device without a network says only that', async (_name, call) => {
    // The server gives the same 500 that brings up the toast in the test above, so only the
    // `onLine` value can account for the silence here.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    service.respond(() => ({ status: 500, body: '' }));
    try {
      await expect(call()).resolves.toBeUndefined();
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the later tests offline.
      onLine.mockRestore();
    }
    expect(toasts).toEqual([]);
  });

  it('a search hit shows no toast', async () => {
    service.respond(() => ({ body: JSON.stringify(word(1)), contentType: 'application/json' }));
    await expect(ViewModel.searchWords('слово1')).resolves.toMatchObject({ id: 1 });
    expect(toasts).toEqual([]);
  });
});

describe('page numbers', () => {
  it('are stored per list title, and absent until stored', async () => {
    await expect(ViewModel.getLevelPage('A1')).resolves.toBeUndefined();
    await ViewModel.setLevelPage('A1', 3);
    await ViewModel.setLevelPage('旅行', 2);
    await expect(ViewModel.getLevelPage('A1')).resolves.toBe(3);
    await expect(ViewModel.getLevelPage('旅行')).resolves.toBe(2);
  });
});

describe('search history', () => {
  // Undefined means never stored; an empty array means stored once and then cleared.
  it('is nothing before anything was stored, and empty after clearing', async () => {
    await expect(ViewModel.getSearchHistory()).resolves.toBeUndefined();
    await ViewModel.postSearchHistory(word(1));
    await ViewModel.clearSearchHistory();
    await expect(ViewModel.getSearchHistory()).resolves.toEqual([]);
  });

  it('puts the newest first', async () => {
    await ViewModel.postSearchHistory(word(1));
    await ViewModel.postSearchHistory(word(2));
    const history = await ViewModel.getSearchHistory();
    expect(history?.map((w) => w.id)).toEqual([2, 1]);
    // The expected word takes the same trip through encoding and decoding as the stored one, so
    // the comparison holds even if that trip changes its fields.
    expect(history?.[0]).toEqual(decodeWords(encodeWords(word(2))));
  });

  // Words 1 to 12 fill the list; 13 then goes to the front and 1 drops off the end, leaving 13
  // down to 2.
  it('keeps twelve: a thirteenth word drops the oldest', async () => {
    for (let id = 1; id <= 12; id++) await ViewModel.postSearchHistory(word(id));
    await ViewModel.postSearchHistory(word(13));
    const ids = (await ViewModel.getSearchHistory())?.map((w) => w.id);
    expect(ids).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  });

  // The list stands at 3, 2, 1, and posting 1 again leaves it last instead of moving it to the
  // front.
  it('posting a word already there changes nothing, not even its position', async () => {
    for (const id of [1, 2, 3]) await ViewModel.postSearchHistory(word(id));
    await ViewModel.postSearchHistory(word(1));
    expect((await ViewModel.getSearchHistory())?.map((w) => w.id)).toEqual([3, 2, 1]);
  });

  // The id alone doesn't make a duplicate: both entries have id 1 and the same `bare`, and differ
  // only in `tl`.
  it('the same word with a different translation is another entry', async () => {
    await ViewModel.postSearchHistory(word(1, { tl: '一' }));
    await ViewModel.postSearchHistory(word(1, { tl: '壹' }));
    expect((await ViewModel.getSearchHistory())?.map((w) => w.tl)).toEqual(['壹', '一']);
  });

  // Reads the preferences directly, because a change of format made to both writing and reading
  // would go unnoticed through `getSearchHistory`.
  it('stores each entry as the JSON text of the encoded word', async () => {
    await ViewModel.postSearchHistory(word(5, { formType: 'ru_noun_pl_gen' }));
    expect(await preferences.getStringList(searchHistoryKey)).toEqual([
      entry(word(5, { formType: 'ru_noun_pl_gen' })),
    ]);
  });

  // Posts that all read the same old list would overwrite one another's word. The order 4, 3, 2, 1
  // shows that they take effect in the order they were called.
  it('posts made at the same time are all kept', async () => {
    await Promise.all([1, 2, 3, 4].map((id) => ViewModel.postSearchHistory(word(id))));
    expect((await ViewModel.getSearchHistory())?.map((w) => w.id)).toEqual([4, 3, 2, 1]);
  });

  // One entry is not JSON, the other is JSON without an id. Neither makes the read fail, and the
  // remaining words keep their stored order.
  it('leaves out entries that no longer decode', async () => {
    await preferences.setStringList(searchHistoryKey, [
      entry(word(1)),
      'not json',
      '{"bare":"no id"}',
      entry(word(2)),
    ]);
    expect((await ViewModel.getSearchHistory())?.map((w) => w.id)).toEqual([1, 2]);
  });
});
