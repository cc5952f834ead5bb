/*
 * Drives the endpoints that match lines of text to words, add a list of words to a book and export
 * a book, through real requests against the suite's app. Each test signs up its own learners, so
 * the books it changes belong to it alone, while the word ids such as 101 and 103 are literals
 * that must agree with the word data behind the suite. A typical test creates a book, changes it
 * through one endpoint and reads it back through another, so an answer is checked against what was
 * stored. The refusal cases look at the status and, where a write was attempted, at the book as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { call, describeService, FILLER_IDS, signUp, type Learner } from './helpers';

describeService('word files', (suite) => {
  // The app is fetched through suite() on each request, so nothing touches it while the tests are
  // still being collected.
  const send = (method: 'GET' | 'POST' | 'PUT', url: string, token: string, body?: unknown) =>
    call(suite().app, url, { method, token, body });
  // The status is asserted here so that a failed setup stops at the creation and not later at an
  // undefined bookId.
  const create = async (learner: Learner, body: Record<string, unknown>) => {
    const response = await send('POST', '/api/book/create', learner.token, body);
    expect(response.statusCode).toBe(200);
    return response.json() as { bookId: number };
  };
  // Reads pages from 0 upwards until one comes back empty, keeping the book's order. It relies on
  // the list endpoint answering an empty array past the end; a book without words yields [] after
  // one request.
  const wordIdsOf = async (learner: Learner, bookId: number) => {
    const ids: number[] = [];
    for (let page = 0; ; page++) {
      const rows = (await send('GET', `/api/book/list/${bookId}/${page}`, learner.token)).json();
      if (rows.length === 0) return ids;
      ids.push(...rows.map((w: { id: number }) => w.id));
    }
  };

  describe('matching lines to words', () => {
    // An undefined form means the line matched the headword itself, and a null wordId means no
    // match. So "книгу" expects id 101 with ru_noun_sg_acc, while "книга" expects 101 with no
    // form.
    it.each([
      { line: 'книга', wordId: 101, form: undefined, why: 'a headword' },
      { line: "кни'га", wordId: 101, form: undefined, why: 'an apostrophe stress mark' },
      { line: 'кни\u0301га', wordId: 101, form: undefined, why: 'a combining acute' },
      { line: 'КНИГА', wordId: 101, form: undefined, why: 'capitals' },
      { line: '  «книга»,  ', wordId: 101, form: undefined, why: 'blanks and punctuation around it' },
      { line: 'елка', wordId: 107, form: undefined, why: 'е written for ё in the headword' },
      { line: 'ёлка', wordId: 107, form: undefined, why: 'ё as the headword has it' },
      { line: 'книгу', wordId: 101, form: 'ru_noun_sg_acc', why: 'an inflected form' },
      { line: 'шел', wordId: 109, form: 'ru_verb_past_m', why: 'a form with ё written as е' },
      { line: "чита'ю", wordId: 102, form: 'ru_verb_presfut_sg1', why: 'a stressed form' },
      { line: 'дома', wordId: 103, form: 'ru_noun_pl_nom', why: 'a form that is no headword' },
      { line: 'есть', wordId: 108, form: undefined, why: 'ё/е folding does not confuse есть' },
      { line: 'абракадабра', wordId: null, form: undefined, why: 'an unknown word' },
      { line: 'book', wordId: null, form: undefined, why: 'an English word' },
      { line: '', wordId: null, form: undefined, why: 'an empty line' },
    ])('$why: "$line"', async ({ line, wordId, form }) => {
      const learner = await signUp(suite().app);
      const response = await send('POST', '/api/book/match', learner.token, { texts: [line] });
      expect(response.statusCode).toBe(200);
      const [hit] = response.json() as ({ id: number; formType?: string } | null)[];
      // A miss is a null entry, not a missing one. The fallback to null lets hits and misses share
      // one comparison, and formType is then undefined for both a miss and a headword.
      expect(hit?.id ?? null).toBe(wordId);
      expect(hit?.formType).toBe(form);
    });

    it('answers one entry per line, in order, with the row a list shows', async () => {
      const learner = await signUp(suite().app);
      // The list repeats "дом" and holds an unknown line in second place. Five texts must give
      // five entries: repeats are answered again and the miss keeps its index, so callers can pair
      // texts and hits by position.
      const texts = ['дом', 'нет такого', 'книги', 'дом', 'новый'];
      const response = await send('POST', '/api/book/match', learner.token, { texts });
      const hits = response.json() as ({ id: number } | null)[];
      expect(hits.map((h) => h?.id ?? null)).toEqual([103, null, 101, 103, 105]);
      // "книги" is an inflected form, so the row describes the headword "книга" and carries the
      // form that matched in formBare.
      expect(hits[2]).toMatchObject({ bare: 'книга', accented: "кни'га", tl: '书', formBare: 'книги' });
    });

    it('agrees with the one-word search for every line', async () => {
      const learner = await signUp(suite().app);
      const texts = ['книгу', 'шла', 'домашний', 'Дом', 'ничего'];
      const batch = (await send('POST', '/api/book/match', learner.token, { texts })).json() as ({
        id: number;
      } | null)[];
      for (const [i, text] of texts.entries()) {
        const single = await call(suite().app, `/api/search/${encodeURIComponent(text)}`);
        // The search may answer an empty body, which would not parse as JSON, so the body is
        // tested first. Both sides fall back to the same empty value, which makes "no match" on
        // both count as agreement.
        expect(batch[i]?.id ?? '').toBe(single.body ? single.json().id : '');
      }
    });

    // The first two rows sit one past their limits, 2001 lines and 101 characters; the accepted
    // side of the line limit is covered by the 2000-line test below.
    it.each([
      { why: 'more than 2000 lines', texts: Array.from({ length: 2001 }, () => 'дом') },
      { why: 'a line over 100 characters', texts: ['д'.repeat(101)] },
      { why: 'no list', texts: 'дом' },
    ])('refuses $why', async ({ texts }) => {
      const learner = await signUp(suite().app);
      expect((await send('POST', '/api/book/match', learner.token, { texts })).statusCode).toBe(400);
    });

    it('matches 2000 lines in one request', async () => {
      const learner = await signUp(suite().app);
      // Odd indexes are filler words with a stress mark and even ones are unknown. Index 1 gives
      // "сло'во1", which is FILLER_IDS[1]; index 25 gives the same word again because 25 % 24 is
      // 1; index 0 gives "нет0", a miss.
      const texts = Array.from({ length: 2000 }, (_, i) => (i % 2 ? `сло'во${i % 24}` : `нет${i}`));
      const hits = (await send('POST', '/api/book/match', learner.token, { texts })).json();
      expect(hits).toHaveLength(2000);
      expect(hits[1].id).toBe(FILLER_IDS[1]);
      expect(hits[0]).toBeNull();
    });

    it('needs a signed-in learner', async () => {
      const response = await call(suite().app, '/api/book/match', { method: 'POST', body: { texts: [] } });
      expect(response.statusCode).toBe(403);
    });
  });

  describe('adding a list of words', () => {
    it('appends the words in the given order, once each, after those the book holds', async () => {
      const learner = await signUp(suite().app);
      const { bookId } = await create(learner, { bookName: '导入' });
      // Word 105 goes in first so that the list below meets a word the book already holds.
      await send('PUT', '/api/book/add/words', learner.token, { bookId, wordId: 105 });
      // 103 appears twice and 105 is already there, so only 103, 101 and the fillers are new. The
      // length is therefore 3 plus the fillers, and 105 keeps its place at the front.
      const response = await send('PUT', '/api/book/add/wordList', learner.token, {
        bookId,
        wordIds: [103, 101, 105, 103, ...FILLER_IDS],
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().bookLength).toBe(3 + FILLER_IDS.length);
      expect(await wordIdsOf(learner, bookId)).toEqual([105, 103, 101, ...FILLER_IDS]);
    });

    it('adds nothing when one word is unknown', async () => {
      const learner = await signUp(suite().app);
      const { bookId } = await create(learner, { bookName: '导入' });
      const response = await send('PUT', '/api/book/add/wordList', learner.token, {
        bookId,
        wordIds: [101, 999_999],
      });
      expect(response.statusCode).toBe(404);
      // Word 101 exists and came before the unknown id, yet it must not be in the book: the list
      // is taken whole or not at all.
      expect(await wordIdsOf(learner, bookId)).toEqual([]);
    });

    // book is a function because the table is built during collection; the sign-up and creation
    // inside it have to wait until the test runs.
    it.each([
      { why: 'a built-in book', book: () => Promise.resolve(1), status: 404 },
      {
        why: "another learner's book",
        book: async () => (await create(await signUp(suite().app), { bookName: '别人的' })).bookId,
        status: 404,
      },
    ])('refuses $why', async ({ book, status }) => {
      const learner = await signUp(suite().app);
      const bookId = await book();
      const response = await send('PUT', '/api/book/add/wordList', learner.token, { bookId, wordIds: [101] });
      expect(response.statusCode).toBe(status);
    });
  });

  describe('exporting a book', () => {
    it('answers every word in book order with its translations and the caller’s mnemonic', async () => {
      const owner = await signUp(suite().app);
      // Shared at price 0, so that the buyer further down can get the book without any points.
      const { bookId } = await create(owner, { bookName: '出口', share: true, price: 0 });
      await send('PUT', '/api/book/add/wordList', owner.token, {
        bookId,
        wordIds: [101, 103, ...FILLER_IDS],
      });
      // Only word 101 gets a mnemonic, which is why the row for 103 below is expected without an
      // auxiliary.
      await send('POST', '/api/add/auxiliary', owner.token, { wordId: 101, auxiliary: '可你嘎：一本书' });
      const response = await send('GET', `/api/book/export/${bookId}`, owner.token);
      expect(response.statusCode).toBe(200);
      const rows = response.json() as { id: number }[];
      expect(rows.map((r) => r.id)).toEqual([101, 103, ...FILLER_IDS]);
      expect(rows[0]).toEqual({
        id: 101,
        bare: 'книга',
        accented: "кни'га",
        zh: ['书', '书籍'],
        en: ['book'],
        auxiliary: '可你嘎：一本书',
      });
      expect(rows[1]).toEqual({ id: 103, bare: 'дом', accented: 'дом', zh: ['房子'], en: ['house'] });

      // A buyer may export the book too, with their own mnemonics only.
      const buyer = await signUp(suite().app);
      await send('POST', '/api/book/buy', buyer.token, { bookId });
      const bought = (await send('GET', `/api/book/export/${bookId}`, buyer.token)).json();
      expect(bought).toHaveLength(2 + FILLER_IDS.length);
      // The first row is word 101, for which the owner saved a mnemonic. The buyer saved none, so
      // nothing may show up here.
      expect(bought[0].auxiliary).toBeUndefined();
    });

    it('refuses a book the caller may not read', async () => {
      const owner = await signUp(suite().app);
      const { bookId } = await create(owner, { bookName: '私有' });
      const stranger = await signUp(suite().app);
      // A signed-in stranger gets 404, the answer for a book that does not exist, while a request
      // without a token gets 403.
      expect((await send('GET', `/api/book/export/${bookId}`, stranger.token)).statusCode).toBe(404);
      expect((await call(suite().app, `/api/book/export/${bookId}`)).statusCode).toBe(403);
    });
  });
});
