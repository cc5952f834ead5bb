import { describe, expect, it } from 'vitest';
import { call, describeService, FILLER_IDS, givePoints, signUp, type Learner } from './helpers';

describeService('books', (suite) => {
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, token: string, body?: unknown) =>
    call(suite().app, url, { method, token, body });
  const create = async (learner: Learner, body: Record<string, unknown>) => {
    const response = await send('POST', '/api/book/create', learner.token, body);
    expect(response.statusCode).toBe(200);
    return response.json() as { bookId: number; bookName: string };
  };

  describe('pages of words', () => {
    it('answers 20 words a page from page 0, and an empty list past the end', async () => {
      const page = async (n: number) =>
        (await call(suite().app, `/api/book/list/2/${n}`)).json().map((w: { id: number }) => w.id);
      const first = await page(0);
      expect(first).toHaveLength(20);
      expect(first.slice(0, 3)).toEqual([104, 110, 107]);
      expect(await page(1)).toEqual(FILLER_IDS.slice(17));
      expect(await page(2)).toEqual([]);
      const response = await call(suite().app, '/api/book/list/2/0');
      expect(response.headers['cache-control']).toMatch(/^public, max-age=/);
      expect(response.json()[0]).toEqual({
        id: 104,
        bare: 'домашний',
        accented: "дома'шний",
        type: 'adjective',
        level: 'A2',
        rank: 900,
        tl: '家的',
      });
    });

    it.each([
      { url: '/api/book/list/2/-1', status: 400 },
      { url: '/api/book/list/x/0', status: 400 },
      { url: '/api/book/list/4242/0', status: 404 },
    ])('answers $url with $status', async ({ url, status }) => {
      expect((await call(suite().app, url)).statusCode).toBe(status);
    });

    it("shows a learner's book only to its owner and its buyers", async () => {
      const owner = await signUp(suite().app);
      const book = await create(owner, { bookName: '旅行', share: true, price: 0 });
      await send('PUT', '/api/book/add/words', owner.token, { bookId: book.bookId, wordId: 103 });
      const stranger = await signUp(suite().app);
      expect(
        (await call(suite().app, `/api/book/list/${book.bookId}/0`, { token: stranger.token })).statusCode,
      ).toBe(404);
      expect((await call(suite().app, `/api/book/list/${book.bookId}/0`)).statusCode).toBe(404);
      const mine = await call(suite().app, `/api/book/list/${book.bookId}/0`, { token: owner.token });
      expect(mine.json().map((w: { id: number }) => w.id)).toEqual([103]);
      expect(mine.headers['cache-control']).toBe('private, no-cache');
      await send('POST', '/api/book/buy', stranger.token, { bookId: book.bookId });
      expect(
        (await call(suite().app, `/api/book/list/${book.bookId}/0`, { token: stranger.token })).statusCode,
      ).toBe(200);
    });
  });

  describe("a learner's own books", () => {
    it('creates books with ids above 1000, trims the name and keeps no price on a private book', async () => {
      const learner = await signUp(suite().app);
      const first = await send('POST', '/api/book/create', learner.token, {
        bookName: '  动物  ',
        bookType: '联想词汇',
        description: null,
        coverImage: '',
        share: false,
        price: 100,
      });
      expect(first.json()).toEqual({
        bookId: expect.any(Number),
        bookName: '动物',
        bookType: '联想词汇',
        share: false,
        bookLength: 0,
      });
      expect(first.json().bookId).toBeGreaterThan(1000);
      const second = await create(learner, { bookName: '颜色', share: true, price: 200 });
      expect(second.bookId).toBeGreaterThan(first.json().bookId);
      expect(second).toMatchObject({ share: true, price: 200 });
      // The first book became the default book.
      expect((await send('POST', '/api/token', learner.token)).json().defaultBook).toBe(first.json().bookId);
    });

    it('allocates distinct ids to books created at the same moment', async () => {
      const learners = await Promise.all([signUp(suite().app), signUp(suite().app), signUp(suite().app)]);
      const books = await Promise.all(
        learners.flatMap((l) => [create(l, { bookName: 'a' }), create(l, { bookName: 'b' })]),
      );
      expect(new Set(books.map((b) => b.bookId)).size).toBe(6);
    });

    it.each([
      { what: 'a blank name', body: { bookName: '   ' }, text: '请输入词汇书名称' },
      {
        what: 'a name of 31 characters',
        body: { bookName: '长'.repeat(31) },
        text: '词汇书名称不能超过30个字',
      },
      { what: 'an unknown type', body: { bookName: 'x', bookType: '别的' }, text: '词汇书类型错误' },
      {
        what: 'a cover that is no upload of ours',
        body: { bookName: 'x', coverImage: 'https://evil.example/a.png' },
        text: '封面图片无效，请重新上传',
      },
      { what: 'a text price', body: { bookName: 'x', share: true, price: '100' }, text: '请求参数错误' },
    ])('refuses $what', async ({ body, text }) => {
      const learner = await signUp(suite().app);
      const response = await send('POST', '/api/book/create', learner.token, body);
      expect([response.statusCode, response.body]).toEqual([400, text]);
    });

    it('updates an own book in place, and only an own book', async () => {
      const owner = await signUp(suite().app);
      const book = await create(owner, { bookName: '旧名' });
      const update = (token: string, bookId: number) =>
        send('POST', `/api/book/update/${bookId}`, token, {
          bookName: '新名',
          bookType: '白话词汇',
          description: '简介',
          coverImage: '',
          share: true,
          price: 500,
        });
      const updated = await update(owner.token, book.bookId);
      expect(updated.json()).toMatchObject({
        bookId: book.bookId,
        bookName: '新名',
        bookType: '白话词汇',
        description: '简介',
        share: true,
        price: 500,
      });
      expect((await call(suite().app, '/api/book/mine', { token: owner.token })).json()).toHaveLength(1);
      const stranger = await signUp(suite().app);
      expect((await update(stranger.token, book.bookId)).statusCode).toBe(404);
      expect((await update(owner.token, 1)).statusCode).toBe(404);
    });

    it('adds and removes words in an own book only', async () => {
      const owner = await signUp(suite().app);
      const book = await create(owner, { bookName: '单词' });
      const add = await send('PUT', '/api/book/add/words', owner.token, { bookId: book.bookId, wordId: 101 });
      expect(add.json()).toMatchObject({ bookId: book.bookId, bookLength: 1 });
      await send('PUT', '/api/book/add/words', owner.token, { bookId: book.bookId, wordId: 101 });
      await send('PUT', '/api/book/add/words', owner.token, { bookId: book.bookId, wordId: 102 });
      expect(
        (await call(suite().app, `/api/book/mine/101`, { token: owner.token }))
          .json()
          .map((b: { bookId: number }) => b.bookId),
      ).toEqual([book.bookId]);
      expect((await call(suite().app, `/api/book/mine/105`, { token: owner.token })).json()).toEqual([]);

      const stranger = await signUp(suite().app);
      expect(
        (await send('PUT', '/api/book/add/words', stranger.token, { bookId: book.bookId, wordId: 103 }))
          .statusCode,
      ).toBe(404);
      expect(
        (await send('DELETE', '/api/book/del/words', stranger.token, { bookId: book.bookId, wordId: 101 }))
          .statusCode,
      ).toBe(404);
      const builtIn = await send('DELETE', '/api/book/del/words', owner.token, { bookId: 1, wordId: 101 });
      expect([builtIn.statusCode, builtIn.body]).toEqual([404, '内置词汇书不能修改']);
      expect(
        (await send('PUT', '/api/book/add/words', owner.token, { bookId: book.bookId, wordId: 999999 }))
          .statusCode,
      ).toBe(404);

      const removed = await send('DELETE', '/api/book/del/words', owner.token, {
        bookId: book.bookId,
        wordId: 101,
      });
      expect(removed.json().bookLength).toBe(1);
    });

    it('sets an own book as the default book, never another one', async () => {
      const owner = await signUp(suite().app);
      await create(owner, { bookName: 'a' });
      const second = await create(owner, { bookName: 'b' });
      expect((await send('PUT', `/api/book/set/default/${second.bookId}`, owner.token)).statusCode).toBe(200);
      expect((await send('POST', '/api/token', owner.token)).json().defaultBook).toBe(second.bookId);
      const stranger = await signUp(suite().app);
      expect((await send('PUT', `/api/book/set/default/${second.bookId}`, stranger.token)).statusCode).toBe(
        404,
      );
      expect((await send('PUT', '/api/book/set/default/7', stranger.token)).statusCode).toBe(404);
    });
  });

  describe('the store and the exchange', () => {
    const points = async (learner: Learner) =>
      (await send('POST', '/api/token', learner.token)).json().rewardPoints as number;
    const buy = (learner: Learner, bookId: number) =>
      send('POST', '/api/book/buy', learner.token, { bookId });

    it("lists the shared books of others, not one's own or private ones", async () => {
      const author = await signUp(suite().app);
      const shared = await create(author, { bookName: '公开的', share: true, price: 100 });
      await create(author, { bookName: '私有的', share: false });
      const shopper = await signUp(suite().app);
      const seen = (await call(suite().app, '/api/book/share', { token: shopper.token }))
        .json()
        .map((b: { bookId: number }) => b.bookId);
      expect(seen).toContain(shared.bookId);
      const own = (await call(suite().app, '/api/book/share', { token: author.token }))
        .json()
        .map((b: { bookId: number }) => b.bookId);
      expect(own).not.toContain(shared.bookId);
      const all = (await call(suite().app, '/api/book/share')).json();
      expect(all.every((b: { share: boolean }) => b.share)).toBe(true);
    });

    it('moves the price from buyer to author (70 % rounded down) once, with a record on each side', async () => {
      const author = await signUp(suite().app);
      const book = await create(author, { bookName: '精选', share: true, price: 100 });
      await send('PUT', '/api/book/add/words', author.token, { bookId: book.bookId, wordId: 101 });
      const buyer = await signUp(suite().app);
      await givePoints(suite().db, buyer.uid, 150);
      await givePoints(suite().db, author.uid, 3);

      const bought = await buy(buyer, book.bookId);
      expect(bought.statusCode).toBe(200);
      expect(bought.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(await points(buyer)).toBe(50);
      expect(await points(author)).toBe(73);
      const again = await buy(buyer, book.bookId);
      expect([again.statusCode, again.body]).toEqual([409, '已经兑换过该词汇书']);
      expect(await points(buyer)).toBe(50);

      const buyerRecords = (await call(suite().app, '/api/points/record', { token: buyer.token })).json();
      expect(buyerRecords).toEqual([
        expect.objectContaining({
          uid: buyer.uid,
          points: -100,
          transactionType: '兑换词汇书',
          description: '兑换《精选》',
        }),
      ]);
      const authorRecords = (await call(suite().app, '/api/points/record', { token: author.token })).json();
      expect(authorRecords).toEqual([expect.objectContaining({ uid: author.uid, points: 70 })]);

      const mine = (await call(suite().app, '/api/book/mine', { token: buyer.token })).json();
      expect(mine).toEqual([expect.objectContaining({ bookId: book.bookId, bookLength: 1 })]);
      expect((await call(suite().app, '/api/book/buy/orders', { token: buyer.token })).json()).toEqual([
        expect.objectContaining({ bookId: book.bookId, bookName: '精选' }),
      ]);
      // Bought books are read-only.
      expect(
        (await send('PUT', '/api/book/add/words', buyer.token, { bookId: book.bookId, wordId: 102 })).body,
      ).toBe('兑换的词汇书不能修改');
    });

    it('refuses without enough points, one own book, a private book and an unknown book', async () => {
      const author = await signUp(suite().app);
      const dear = await create(author, { bookName: '贵', share: true, price: 500 });
      const hidden = await create(author, { bookName: '藏', share: false });
      const buyer = await signUp(suite().app);
      await givePoints(suite().db, buyer.uid, 499);
      expect([(await buy(buyer, dear.bookId)).statusCode, (await buy(buyer, dear.bookId)).body]).toEqual([
        409,
        '积分不足',
      ]);
      expect(await points(buyer)).toBe(499);
      expect((await call(suite().app, '/api/book/buy/orders', { token: buyer.token })).json()).toEqual([]);
      expect((await buy(author, dear.bookId)).body).toBe('不能兑换自己的词汇书');
      expect((await buy(buyer, hidden.bookId)).statusCode).toBe(404);
      expect((await buy(buyer, 999999)).statusCode).toBe(404);
      expect((await buy(buyer, 7)).statusCode).toBe(404);
    });

    it('never overdraws when one learner buys several books at once', async () => {
      const author = await signUp(suite().app);
      const books = await Promise.all(
        [1, 2, 3, 4, 5].map((i) => create(author, { bookName: `书${i}`, share: true, price: 100 })),
      );
      const buyer = await signUp(suite().app);
      await givePoints(suite().db, buyer.uid, 250);
      const answers = await Promise.all(books.map((b) => buy(buyer, b.bookId)));
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2);
      expect(answers.filter((a) => a.statusCode === 409).every((a) => a.body === '积分不足')).toBe(true);
      expect(await points(buyer)).toBe(50);
      expect(await points(author)).toBe(140);
    });

    it('sells one book once even to simultaneous requests', async () => {
      const author = await signUp(suite().app);
      const book = await create(author, { bookName: '一次', share: true, price: 100 });
      const buyer = await signUp(suite().app);
      await givePoints(suite().db, buyer.uid, 1000);
      const answers = await Promise.all([1, 2, 3, 4].map(() => buy(buyer, book.bookId)));
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409]);
      expect(await points(buyer)).toBe(900);
    });
  });
});
