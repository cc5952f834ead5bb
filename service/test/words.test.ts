/*
 * Sends HTTP requests to the vocabulary endpoints and compares the answers with the suite's seeded
 * words: full records, the next word in a list, forms, sentences, both searches, mnemonics and
 * articles. Requests go through `get`, or through `call` where a method or body is needed, to the
 * app that `suite()` returns. The expected ids and their order rest on the seeded ranks, levels
 * and books, so a change to that data shows up here. Tests that write learning records or
 * mnemonics first sign up a learner of their own and pass that token along, because these records
 * belong to the caller.
 */
import { describe, expect, it } from 'vitest';
import { call, describeService, FILLER_IDS, seg, signUp } from './helpers';

describeService('words', (suite) => {
  // `suite()` is called inside the function, so the app is looked up when a request is made and
  // not while the tests are being collected.
  const get = (url: string, token?: string, headers?: Record<string, string>) =>
    call(suite().app, url, { token, headers });

  describe('word/<id>', () => {
    it('answers the full record: translations, relations on both words, derived-from word and audio', async () => {
      const response = await get('/api/word/101');
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      const word = response.json();
      expect(word).toMatchObject({
        id: 101,
        bare: 'книга',
        accented: "кни'га",
        type: 'noun',
        level: 'A1',
        rank: 400,
        tl: '书',
        gender: 'f',
      });
      // `toMatchObject` passes over extra keys, so a field that must be absent needs its own
      // check. A noun has no `aspect` key at all; even a null would fail here.
      expect(word).not.toHaveProperty('aspect');
      expect(word.zhTranslations.map((t: { tl: string }) => t.tl)).toEqual(['书', '书籍']);
      expect(word.enTranslations).toEqual([
        { id: expect.any(Number), lang: 'en', wordId: 101, position: 0, tl: 'book' },
      ]);
      // `toEqual` fixes the whole row: it describes the related word, not the one asked for, and
      // carries `aspect` because that word is a verb.
      expect(word.wordsRel).toEqual([
        {
          wordId: 101,
          relWordId: 102,
          bare: 'читать',
          accented: "чита'ть",
          type: 'verb',
          relation: 'related',
          tl: '读',
          aspect: 'impf',
        },
      ]);
      expect(word.audio).toBe('http://localhost:80/api/s/audio/101.mp3');
      expect(word).not.toHaveProperty('derivedFromWord');
      expect(word).not.toHaveProperty('learnId');

      // The same relation read from its other end: the two ids change places, and the row now
      // describes the noun, so `aspect` moves from the row to the record itself.
      const reverse = (await get('/api/word/102')).json();
      expect(reverse.aspect).toBe('impf');
      expect(reverse).not.toHaveProperty('gender');
      expect(reverse.wordsRel).toEqual([
        {
          wordId: 102,
          relWordId: 101,
          bare: 'книга',
          accented: "кни'га",
          type: 'noun',
          relation: 'related',
          tl: '书',
        },
      ]);
      const derived = (await get('/api/word/110')).json();
      expect(derived.derivedFromWord).toMatchObject({ id: 101, bare: 'книга', type: 'noun' });
    });

    it("carries the caller's learning record and mnemonic, and is cached per caller only", async () => {
      const { token } = await signUp(suite().app);
      // Both writes have to come before the read: the first gives the record its `learnId`, the
      // second its `auxiliary`.
      await call(suite().app, '/api/learn/103', { method: 'POST', token });
      await call(suite().app, '/api/add/auxiliary', {
        method: 'POST',
        token,
        body: { wordId: 103, auxiliary: '多米诺' },
      });
      const response = await get('/api/word/103', token);
      const word = response.json();
      expect(word.learnId).toEqual(expect.any(Number));
      expect(word.auxiliary).toBe('多米诺');
      // The answer holds the caller's own fields, so a shared cache may not store it. `no-cache`
      // still lets the browser keep it, but it must ask again with the ETag before each use, which
      // is the 304 below.
      expect(response.headers['cache-control']).toBe('private, no-cache');
      expect(response.headers.vary).toBe('authorization');
      const etag = response.headers.etag as string;
      expect(etag).toBeTruthy();
      const again = await get('/api/word/103', token, { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      // Asked last and without a token, right after the learner's answers to the same address: a
      // record cached by address alone would show the mnemonic here.
      expect((await get('/api/word/103')).json()).not.toHaveProperty('auxiliary');
    });

    it("is the signed-out record plus the caller's own fields, with a tag that follows them", async () => {
      const { token } = await signUp(suite().app);
      const signedOut = await get('/api/word/104');
      const tagOf = async (t?: string) => (await get('/api/word/104', t)).headers.etag as string;
      // Nothing of the caller's yet, or a token nobody holds: the signed-out answer.
      expect((await get('/api/word/104', token)).body).toBe(signedOut.body);
      expect(await tagOf(token)).toBe(signedOut.headers.etag);
      expect((await get('/api/word/104', 'x'.repeat(43))).body).toBe(signedOut.body);

      await call(suite().app, '/api/learn/104', { method: 'POST', token });
      const learned = await tagOf(token);
      const mnemonic = async (text: string) => {
        await call(suite().app, '/api/add/auxiliary', {
          method: 'POST',
          token,
          body: { wordId: 104, auxiliary: text },
        });
        return tagOf(token);
      };
      // Quotes, a backslash and a line break must be escaped inside JSON. If the mnemonic were put
      // into a ready-made record as it stands, the body would no longer parse or would read back
      // differently.
      const first = await mnemonic('"引号" \\ 和\n换行');
      const second = await mnemonic('另一个');
      // A set drops duplicates, so a size of 4 means that the four states (signed out, learned,
      // first mnemonic, second mnemonic) have four different tags.
      expect(new Set([signedOut.headers.etag, learned, first, second]).size).toBe(4);
      // A revalidation with the tag before the mnemonic changed gets the new answer.
      const changed = await get('/api/word/104', token, { 'if-none-match': first });
      expect(changed.statusCode).toBe(200);
      const word = changed.json();
      // Spreading the signed-out record into the expected value shows that the caller's two fields
      // are the only difference.
      expect(word).toEqual({ ...signedOut.json(), learnId: expect.any(Number), auxiliary: '另一个' });
      // Writing the first text again brings back the first tag, so the tag depends on what the
      // record says and not on when or how often it was written.
      expect(await mnemonic('"引号" \\ 和\n换行')).toBe(first);
      expect((await get('/api/word/104', token)).json().auxiliary).toBe('"引号" \\ 和\n换行');
    });

    it.each([
      { url: '/api/word/999999', status: 404, text: '单词不存在' },
      { url: '/api/word/abc', status: 400, text: '请求参数错误' },
      { url: '/api/word/-1', status: 400, text: '请求参数错误' },
      { url: '/api/word/1.5', status: 400, text: '请求参数错误' },
      { url: '/api/word/99999999999999999999', status: 400, text: '请求参数错误' },
    ])('answers $url with $status and a text', async ({ url, status, text }) => {
      // A well-formed id that names no word is 404; text, a negative number, a fraction and a
      // 20-digit number, which is beyond the exact integers of JavaScript, are refused as 400.
      const response = await get(url);
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(response.body).toBe(text);
    });
  });

  describe('word/next', () => {
    it.each([
      { what: 'same level by rank', type: 'level', from: 103, next: 105 },
      { what: 'the next higher rank of the level', type: 'level', from: 107, next: FILLER_IDS[0] },
      { what: 'the frequency book', type: 'frequency', from: 101, next: 104 },
      { what: 'a book by its order', type: '8', from: 103, next: 101 },
      { what: 'the next id', type: '', from: 104, next: 105 },
    ])('follows $what', async ({ type, from, next }) => {
      // The segment before the id picks the list: a level, the frequency order, a book by its
      // number, or plain id order when it is empty. In that last case the address has two slashes
      // in a row, `/api/word/next//104`, and the route has to accept it.
      const response = await get(`/api/word/next/${type}/${from}`);
      expect(response.statusCode).toBe(200);
      expect(response.json().id).toBe(next);
      expect(response.json().zhTranslations.length).toBeGreaterThan(0);
    });

    it.each([
      { what: 'the end of a level', url: `/api/word/next/level/${FILLER_IDS.at(-1)}` },
      { what: 'a word outside the book', url: '/api/word/next/8/102' },
      { what: 'the last id', url: `/api/word/next//${FILLER_IDS.at(-1)}` },
    ])('answers 204 at $what', async ({ url }) => {
      const response = await get(url);
      // Having no next word is a normal outcome, so it is 204 with no body and not an error. A
      // word that is not in the book is answered the same way.
      expect(response.statusCode).toBe(204);
      expect(response.body).toBe('');
    });

    it("refuses an unknown list kind and another learner's book", async () => {
      expect((await get('/api/word/next/alphabet/101')).statusCode).toBe(400);
      const author = await signUp(suite().app);
      const book = (
        await call(suite().app, '/api/book/create', {
          method: 'POST',
          token: author.token,
          body: { bookName: 'x' },
        })
      ).json();
      // This request carries no token, so the reader is not the author. The answer is 404 and not
      // 403, which does not confirm that the book exists.
      expect((await get(`/api/word/next/${book.bookId}/101`)).statusCode).toBe(404);
    });
  });

  describe('forms and sentences', () => {
    it('answers the forms as WordsForms records, cached publicly with an ETag', async () => {
      const response = await get('/api/forms/101');
      expect(response.statusCode).toBe(200);
      // Forms are the same for every caller, so shared caches may keep them, unlike the word
      // record with its private header. The pattern leaves the number of seconds open.
      expect(response.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
      const forms = response.json();
      expect(forms).toHaveLength(5);
      // `formBare` is `form` without the stress mark, and `position` is a string, not a number.
      expect(forms[2]).toEqual({
        id: expect.any(Number),
        wordId: 101,
        formType: 'ru_noun_sg_acc',
        position: '1',
        form: "кни'гу",
        formBare: 'книгу',
      });
      const again = await get('/api/forms/101', undefined, {
        'if-none-match': response.headers.etag as string,
      });
      expect(again.statusCode).toBe(304);
      expect((await get('/api/forms/999999')).statusCode).toBe(404);
      // A known word without forms gives an empty list, while the unknown word above gives 404, so
      // the two cases stay apart.
      expect((await get('/api/forms/105')).json()).toEqual([]);
    });

    it('answers the sentences with their corpus numbers; a missing translation is left out', async () => {
      const sentences = (await get('/api/sentences/101')).json();
      // `start` counts from 0 in `ru` with its stress marks included: in "Я чита'ю кни'гу." the
      // mark in the verb takes index 6, which puts the к at 9.
      expect(sentences).toEqual([
        {
          sentenceId: 1,
          tatoebaKey: 1,
          wordId: 101,
          start: 9,
          length: 5,
          ru: "Я чита'ю кни'гу.",
          tlEn: 'I am reading a book.',
          tlZh: '我在读书。',
        },
        {
          sentenceId: 2,
          tatoebaKey: 2,
          wordId: 101,
          start: 4,
          length: 5,
          ru: "Где кни'га?",
          tlEn: 'Where is the book?',
        },
      ]);
    });
  });

  describe('search2 (as you type)', () => {
    // Keeps the ids in the order of the answer, so the comparisons below check the ranking as well
    // as the matches.
    const ids = async (text: string) =>
      (await get(`/api/search2/${seg(text)}`)).json().map((w: { id: number }) => w.id);

    it('puts the exact word first, then word prefixes, then form prefixes, each by rank', async () => {
      expect(await ids('книга')).toEqual([101]);
      // книжка has no rank: last among the word prefixes
      expect(await ids('кни')).toEqual([101, 110, 111]);
      expect(await ids('дом')).toEqual([103, 104]);
    });

    it('finds a word by an inflected form and says which form', async () => {
      const [hit] = (await get(`/api/search2/${seg('книгу')}`)).json();
      expect(hit).toMatchObject({
        id: 101,
        bare: 'книга',
        tl: '书',
        formType: 'ru_noun_sg_acc',
        formBare: 'книгу',
      });
      const [past] = (await get(`/api/search2/${seg('шла')}`)).json();
      expect(past).toMatchObject({ id: 109, formType: 'ru_verb_past_f', formBare: 'шла' });
    });

    it.each([
      { what: 'capitals', text: 'КНИГА' },
      { what: 'stress marks', text: "кни'га" },
      { what: 'a combining acute', text: 'кни\u0301га' },
      { what: 'blanks around', text: '  книга ' },
    ])('ignores $what', async ({ text }) => {
      // Every text has to come down to the same key as plain книга. The stress may arrive as the
      // apostrophe the vocabulary uses or as U+0301 after the vowel.
      expect((await ids(text))[0]).toBe(101);
    });

    it('reads ё as е both ways', async () => {
      // The folding has to cover the stored words as well as the typed text, or one of the two
      // spellings would miss 107.
      expect(await ids('елка')).toEqual([107]);
      expect(await ids('ёлка')).toEqual([107]);
      expect(await ids('шел')).toEqual([109]);
    });

    it('answers at most 30 words and an empty list for no match', async () => {
      expect(await ids('слово')).toHaveLength(24);
      expect(await ids('с')).toHaveLength(25);
      expect(await ids('zzz')).toEqual([]);
      // `%` and `_` are wildcards in SQL LIKE; typed by a learner they are ordinary characters and
      // match no word here.
      expect(await ids('100%_')).toEqual([]);
    });
  });

  describe('search (direct lookup)', () => {
    it('answers the word itself, also through a form, and an empty text when nothing matches', async () => {
      // Unlike search2, this answers a single full record and not a list. `formType` appears only
      // when the match came through a form.
      const word = (await get(`/api/search/${seg('книга')}`)).json();
      expect(word).toMatchObject({ id: 101, bare: 'книга' });
      expect(word).not.toHaveProperty('formType');
      expect(word.zhTranslations.length).toBe(2);

      // The capital and the exclamation mark are dropped before the lookup, so this finds the form
      // книгу.
      const byForm = (await get(`/api/search/${seg('Книгу!')}`)).json();
      expect(byForm).toMatchObject({ id: 101, formType: 'ru_noun_sg_acc', formBare: 'книгу' });

      // The slash, question mark and hash would split or cut the address if they were not encoded.
      // No match is 200 with an empty body, which is not JSON, so a reader must test for it before
      // parsing.
      const none = await get(`/api/search/${seg('нет/такого?#')}`);
      expect(none.statusCode).toBe(200);
      expect(none.body).toBe('');
    });
  });

  describe('mnemonics', () => {
    it('keeps one mnemonic per word and lists the words that have one', async () => {
      const { token } = await signUp(suite().app);
      // The parameters are `unknown` so that a wrongly typed id, such as the string '101', can be
      // sent too.
      const add = (wordId: unknown, auxiliary: unknown) =>
        call(suite().app, '/api/add/auxiliary', { method: 'POST', token, body: { wordId, auxiliary } });
      expect((await add(101, '书')).statusCode).toBe(200);
      expect((await add(101, '书本')).statusCode).toBe(200);
      expect((await add(105, '')).statusCode).toBe(200);
      expect((await add(999999, 'x')).statusCode).toBe(404);
      expect((await add('101', 'x')).statusCode).toBe(400);
      const list = (await get('/api/auxiliary', token)).json();
      // `sort()` compares the pairs as strings, so the order the service lists them in is not
      // checked. Word 101 appears once, with the later text, and the empty mnemonic of 105 is kept
      // as an entry.
      expect(list.map((w: { id: number; auxiliary: string }) => [w.id, w.auxiliary]).sort()).toEqual([
        [101, '书本'],
        [105, ''],
      ]);
      expect((await get('/api/auxiliary')).statusCode).toBe(403);
    });
  });

  describe('articles', () => {
    it('answers the articles in their order', async () => {
      const response = await get('/api/all/article');
      // The ids are not sorted first, so this fails if the articles come in another order.
      expect(response.json().map((a: { articleId: number }) => a.articleId)).toEqual([1, 2]);
      expect(response.json()[0]).toEqual({
        articleId: 1,
        articleTitle: '字母与发音',
        articleContent: '# 字母\n\n俄语有33个字母。',
      });
      expect(response.headers['cache-control']).toMatch(/^public/);
    });
  });
});
