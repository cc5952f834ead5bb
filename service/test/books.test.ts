/*
 * Drives the word-book routes with HTTP requests and checks the answers, the cache headers and the
 * points that change hands. Tests that need learners sign up their own, so balances, default books
 * and own-book lists start fresh. `send` and `create` are shared by the groups below, and the
 * store tests add helpers that place an exchange and read balances and point records. An exchange
 * test has a fixed order: the author creates a book, the buyer gets points, the buyer exchanges,
 * and then both sides are read back. The parallel tests check that these results also hold when
 * requests overlap.
 */
import { describe, expect, it } from 'vitest';
import { authorShare } from '../src/services/books';
import { call, describeService, FILLER_IDS, givePoints, signUp, type Learner } from './helpers';

describeService('books', (suite) => {
  // `suite()` is called inside the helper, when a request is made, and not while the tests are
  // being declared. The raw response is returned so that tests can also inspect refusals.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, token: string, body?: unknown) =>
    call(suite().app, url, { method, token, body });
  // Insists on a 200 before reading the body, so a failed setup step stops the test here instead
  // of surfacing later as an undefined `bookId`. Tests that expect a refusal must use `send`
  // directly.
  const create = async (learner: Learner, body: Record<string, unknown>) => {
    const response = await send('POST', '/api/book/create', learner.token, body);
    expect(response.statusCode).toBe(200);
    return response.json() as { bookId: number; bookName: string };
  };

  describe('pages of words', () => {
    it('answers 20 words a page from page 0, and an empty list past the end', async () => {
      const page = async (n: number) =>
        (await call(suite().app, `/api/book/list/2/${n}`)).json().map((w: { id: number }) => w.id);
      // Page numbers start at 0. The first page holds 20 words: the three checked by id, then 17
      // fillers. That is why page 1 must equal `FILLER_IDS` from index 17 on, with no word
      // repeated or skipped at the boundary. Page 2 lies past the end and gives an empty list, not
      // an error.
      const first = await page(0);
      expect(first).toHaveLength(20);
      expect(first.slice(0, 3)).toEqual([104, 110, 107]);
      expect(await page(1)).toEqual(FILLER_IDS.slice(17));
      expect(await page(2)).toEqual([]);
      const response = await call(suite().app, '/api/book/list/2/0');
      // Book 2 is readable without a token and its answer is the same for everyone, so shared
      // caches may keep it. A learner's own book must answer `private, no-cache` instead, as the
      // next test checks.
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

    // A page or book id that is malformed gives 400, while a well-formed id with no book behind it
    // gives 404.
    it.each([
      { url: '/api/book/list/2/-1', status: 400 },
      { url: '/api/book/list/x/0', status: 400 },
      { url: '/api/book/list/4242/0', status: 404 },
    ])('answers $url with $status', async ({ url, status }) => {
      expect((await call(suite().app, url)).statusCode).toBe(status);
    });

    // `share: true` only offers the book in the store; it does not open its words. A stranger and
    // a signed-out caller both get 404, the same status as for a book that does not exist. The
    // price of 0 lets the stranger buy without points, after which the same request must give 200.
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
      // Access depends on who asks and can change with a purchase, so a shared cache must not hold
      // this answer and the browser has to revalidate its copy.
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
      // Sends a price together with `share: false`. The exact comparison below then requires the
      // answer to leave out `price`, and also `description` and `coverImage`, which came in as
      // null and an empty string: a key holding null would fail `toEqual`.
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
      // Learners' books are numbered above 1000, which keeps them apart from built-in books such
      // as 1. Ids also grow with each creation, so the second book must have the higher one.
      expect(first.json().bookId).toBeGreaterThan(1000);
      const second = await create(learner, { bookName: '颜色', share: true, price: 200 });
      expect(second.bookId).toBeGreaterThan(first.json().bookId);
      expect(second).toMatchObject({ share: true, price: 200 });
      // The first book became the default book.
      expect((await send('POST', '/api/token', learner.token)).json().defaultBook).toBe(first.json().bookId);
    });

    // `flatMap` starts all six requests before any is awaited, two for each of three learners. Ids
    // must therefore stay distinct between learners as well as within one account; a duplicate
    // would shrink the set below 6.
    it('allocates distinct ids to books created at the same moment', async () => {
      const learners = await Promise.all([signUp(suite().app), signUp(suite().app), signUp(suite().app)]);
      const books = await Promise.all(
        learners.flatMap((l) => [create(l, { bookName: 'a' }), create(l, { bookName: 'b' })]),
      );
      expect(new Set(books.map((b) => b.bookId)).size).toBe(6);
    });

    // Each refusal is a 400 with a plain text for the learner. A name of 31 characters is one over
    // the limit of 30, and a name of spaces counts as blank because names are trimmed. The text
    // price has the right digits but the wrong JSON type, so it gets the general parameter message
    // and is not converted to a number.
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
      // Sends the same valid body each time, so token and book id are the only differences between
      // the accepted call and the two refused ones.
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
      // One book in the list shows that the update changed the existing row and did not insert a
      // second book.
      expect((await call(suite().app, '/api/book/mine', { token: owner.token })).json()).toHaveLength(1);
      const stranger = await signUp(suite().app);
      expect((await update(stranger.token, book.bookId)).statusCode).toBe(404);
      // Book 1 is built in. Nobody owns it, so updating it gives 404 just as a stranger's attempt
      // does.
      expect((await update(owner.token, 1)).statusCode).toBe(404);
    });

    it('adds and removes words in an own book only', async () => {
      const owner = await signUp(suite().app);
      const book = await create(owner, { bookName: '单词' });
      const add = await send('PUT', '/api/book/add/words', owner.token, { bookId: book.bookId, wordId: 101 });
      expect(add.json()).toMatchObject({ bookId: book.bookId, bookLength: 1 });
      // Repeats the first word on purpose. The book must hold 101 and 102 once each, so that
      // removing 101 at the end of the test leaves a `bookLength` of 1.
      await send('PUT', '/api/book/add/words', owner.token, { bookId: book.bookId, wordId: 101 });
      await send('PUT', '/api/book/add/words', owner.token, { bookId: book.bookId, wordId: 102 });
      // `/api/book/mine/<wordId>` lists which of the caller's books contain that word. For a word
      // that is in none of them the answer is an empty list, not a 404.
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
      // A built-in book is refused with its own message, so the text is compared here as well as
      // the status.
      const builtIn = await send('DELETE', '/api/book/del/words', owner.token, { bookId: 1, wordId: 101 });
      expect([builtIn.statusCode, builtIn.body]).toEqual([404, '内置词汇书不能修改']);
      // The book is the caller's own, so this 404 comes from the word id that does not exist.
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
      // The first book became the default when it was created, so choosing the second one proves
      // that the route replaces an existing default.
      const second = await create(owner, { bookName: 'b' });
      expect((await send('PUT', `/api/book/set/default/${second.bookId}`, owner.token)).statusCode).toBe(200);
      expect((await send('POST', '/api/token', owner.token)).json().defaultBook).toBe(second.bookId);
      const stranger = await signUp(suite().app);
      // The book exists but belongs to someone else. The 404 keeps a learner's default pointing at
      // a book of their own.
      expect((await send('PUT', `/api/book/set/default/${second.bookId}`, stranger.token)).statusCode).toBe(
        404,
      );
      expect((await send('PUT', '/api/book/set/default/7', stranger.token)).statusCode).toBe(404);
    });
  });

  describe('the store and the exchange', () => {
    // Reads the balance through the API, as the app sees it, and not from the table.
    const points = async (learner: Learner) =>
      (await send('POST', '/api/token', learner.token)).json().rewardPoints as number;
    // Returns the whole response without checking it, because most callers want to examine a
    // refusal or count status codes.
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
      // Checks membership rather than the whole list, since the store may also hold books shared
      // by other tests.
      expect(seen).toContain(shared.bookId);
      const own = (await call(suite().app, '/api/book/share', { token: author.token }))
        .json()
        .map((b: { bookId: number }) => b.bookId);
      expect(own).not.toContain(shared.bookId);
      // Without a token there is no owner to leave out, so this list is used for the other rule:
      // whatever it contains must be shared.
      const all = (await call(suite().app, '/api/book/share')).json();
      expect(all.every((b: { share: boolean }) => b.share)).toBe(true);
    });

    const records = async (learner: Learner) =>
      (await call(suite().app, '/api/points/record', { token: learner.token })).json() as {
        uid: number;
        points: number;
        transactionType: string;
        description: string;
      }[];

    // `buyer` and `author` are the balances expected afterwards, given that a new learner starts
    // at 0. With 150 points and a price of 100 the buyer keeps 50 and the author gets 70, as the
    // author's share is 70 percent. Having exactly the price is enough, while 499 points for a
    // price of 500 fail and change nothing. In the repeated purchase the first exchange takes 100
    // of 500 points, and the refused second one must leave 400 and 70.
    it.each([
      { what: 'enough points', price: 100, points: 150, status: 200, buyer: 50, author: 70 },
      { what: 'exactly enough points', price: 200, points: 200, status: 200, buyer: 0, author: 140 },
      {
        what: 'too few points',
        price: 500,
        points: 499,
        status: 409,
        text: '积分不足',
        buyer: 499,
        author: 0,
      },
      { what: 'a free book without points', price: 0, points: 0, status: 200, buyer: 0, author: 0 },
      {
        what: 'a private book',
        price: 100,
        points: 500,
        share: false,
        status: 409,
        text: '该词汇书未公开，不能兑换',
        buyer: 500,
        author: 0,
      },
      {
        what: 'one own book',
        price: 100,
        points: 500,
        own: true,
        status: 409,
        text: '不能兑换自己的词汇书',
        buyer: 500,
        author: 500,
      },
      {
        what: 'a book bought before',
        price: 100,
        points: 500,
        twice: true,
        status: 409,
        text: '已经兑换过该词汇书',
        buyer: 400,
        author: 70,
      },
    ])(
      'exchange with $what answers $status',
      async ({
        price,
        points: start,
        share = true,
        own = false,
        twice = false,
        status,
        text,
        buyer: buyerAfter,
        author: authorAfter,
      }) => {
        const author = await signUp(suite().app);
        const book = await create(author, { bookName: '精选', share, price });
        await send('PUT', '/api/book/add/words', author.token, { bookId: book.bookId, wordId: 101 });
        // For the own-book case buyer and author are the same account. The points are therefore
        // given to the author, and the author's balance is not checked a second time below.
        const buyer = own ? author : await signUp(suite().app);
        await givePoints(suite().db, buyer.uid, start);
        // The first exchange has to succeed, otherwise the refusal that follows would be for
        // another reason than a repeated purchase.
        if (twice) expect((await buy(buyer, book.bookId)).statusCode).toBe(200);

        const answer = await buy(buyer, book.bookId);
        expect(answer.statusCode).toBe(status);
        expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
        if (text) expect(answer.body).toBe(text);
        else expect(answer.body).toBe('兑换成功，已将《精选》加入我的词汇书');
        expect(await points(buyer)).toBe(buyerAfter);
        if (!own) expect(await points(author)).toBe(authorAfter);

        // In the repeated case the second answer is 409, but the first purchase still stands, so
        // the order list must show the book exactly once.
        const bought = status === 200 || twice;
        const orders = (await call(suite().app, '/api/book/buy/orders', { token: buyer.token })).json();
        expect(orders.map((b: { bookId: number }) => b.bookId)).toEqual(bought && !own ? [book.bookId] : []);
        if (status === 200) {
          // a free book moves no points and writes no "+0" record on either side
          expect(await records(buyer)).toEqual(
            price
              ? [
                  expect.objectContaining({
                    uid: buyer.uid,
                    points: -price,
                    transactionType: '兑换词汇书',
                    description: '兑换《精选》',
                  }),
                ]
              : [],
          );
          // The author started at 0, so the balance after the sale is also the amount that the
          // share record must show. For a price of 100 the buyer's record says -100 and the
          // author's +70.
          expect(await records(author)).toEqual(
            price
              ? [
                  expect.objectContaining({
                    uid: author.uid,
                    points: authorAfter,
                    transactionType: '词汇书分成',
                  }),
                ]
              : [],
          );
          // A bought book appears among the buyer's books under the author's `bookId` and with its
          // word count, here the one word added before the sale.
          const mine = (await call(suite().app, '/api/book/mine', { token: buyer.token })).json();
          expect(mine).toEqual([expect.objectContaining({ bookId: book.bookId, bookLength: 1 })]);
        } else if (!twice) {
          // A refused exchange must leave no record. The repeated case is excluded because its
          // first, successful exchange did write one.
          expect(await records(buyer)).toEqual([]);
        }
      },
    );

    // The share is 70 percent of the price rounded down: 999 gives 699.3 and so 699, and 1 gives
    // 0.7 and so 0. The price of 90 guards the arithmetic, because `90 * 0.7` in floating point
    // falls just below 63 and rounding that down would give 62.
    it.each([
      { price: 90, share: 63 },
      { price: 100, share: 70 },
      { price: 110, share: 77 },
      { price: 130, share: 91 },
      { price: 999, share: 699 },
      { price: 1, share: 0 },
    ])('credits the author $share for a price of $price', async ({ price, share }) => {
      // Tests the function alone first and then a real exchange at the same price, so the credited
      // amount cannot drift from the calculation.
      expect(authorShare(price)).toBe(share);
      const author = await signUp(suite().app);
      const book = await create(author, { bookName: `价${price}`, share: true, price });
      const buyer = await signUp(suite().app);
      await givePoints(suite().db, buyer.uid, price);
      expect((await buy(buyer, book.bookId)).statusCode).toBe(200);
      expect([await points(buyer), await points(author)]).toEqual([0, share]);
    });

    it('refuses unknown and built-in books', async () => {
      const buyer = await signUp(suite().app);
      await givePoints(suite().db, buyer.uid, 1000);
      // Unknown and built-in ids get the same status and text, and the balance afterwards shows
      // that none of the attempts was charged.
      for (const bookId of [999999, 7, 1]) {
        const answer = await buy(buyer, bookId);
        expect([answer.statusCode, answer.body]).toEqual([404, '词汇书不存在']);
      }
      expect(await points(buyer)).toBe(1000);
    });

    it("shows the author's later edits to the buyer", async () => {
      const author = await signUp(suite().app);
      const book = await create(author, { bookName: '旧名', share: true, price: 0 });
      const buyer = await signUp(suite().app);
      expect((await buy(buyer, book.bookId)).statusCode).toBe(200);
      // The edits come after the purchase. The buyer must see the new name and the added word 105,
      // so a purchase has to refer to the author's book and not keep a copy from the time of sale.
      await send('POST', `/api/book/update/${book.bookId}`, author.token, {
        bookName: '新名',
        share: true,
        price: 0,
      });
      await send('PUT', '/api/book/add/words', author.token, { bookId: book.bookId, wordId: 105 });
      const mine = (await call(suite().app, '/api/book/mine', { token: buyer.token })).json();
      expect(mine).toEqual([
        expect.objectContaining({ bookId: book.bookId, bookName: '新名', bookLength: 1 }),
      ]);
      expect(
        (await call(suite().app, `/api/book/list/${book.bookId}/0`, { token: buyer.token }))
          .json()
          .map((w: { id: number }) => w.id),
      ).toEqual([105]);
    });

    it('never overdraws when one learner buys several books at once', async () => {
      const author = await signUp(suite().app);
      const books = await Promise.all(
        [1, 2, 3, 4, 5].map((i) => create(author, { bookName: `书${i}`, share: true, price: 100 })),
      );
      const buyer = await signUp(suite().app);
      await givePoints(suite().db, buyer.uid, 250);
      // All five exchanges overlap. With 250 points and a price of 100 only two can be paid,
      // leaving 50, and the author gets 2 × 70 = 140. If checking the balance and deducting from
      // it could interleave, more than two would pass.
      const answers = await Promise.all(books.map((b) => buy(buyer, b.bookId)));
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2);
      expect(answers.filter((a) => a.statusCode === 409).every((a) => a.body === '积分不足')).toBe(true);
      expect(await points(buyer)).toBe(50);
      expect(await points(author)).toBe(140);
    });

    it('sells one book once to 50 simultaneous exchanges with points for one', async () => {
      const author = await signUp(suite().app);
      const book = await create(author, { bookName: '一次', share: true, price: 100 });
      const buyer = await signUp(suite().app);
      await givePoints(suite().db, buyer.uid, 100);
      // All 50 requests compete for the same book with points for one purchase. One must win and
      // 49 must get 409; the text is not compared, because a loser may be refused for the missing
      // points or for the earlier purchase.
      const answers = await Promise.all(Array.from({ length: 50 }, () => buy(buyer, book.bookId)));
      const codes = answers.map((a) => a.statusCode);
      expect(codes.filter((c) => c === 200)).toHaveLength(1);
      expect(codes.filter((c) => c === 409)).toHaveLength(49);
      // Reads the stored column directly, so the check sees the real balance even if the API
      // presented it differently.
      const row = await suite()
        .db.selectFrom('users')
        .select('reward_points')
        .where('id', '=', buyer.uid)
        .executeTakeFirstOrThrow();
      expect(row.reward_points).toBe(0);
      expect(await points(author)).toBe(70);
      // One record on each side shows that the 49 refused attempts wrote nothing.
      expect(await records(buyer)).toHaveLength(1);
      expect(await records(author)).toHaveLength(1);
    });
  });
});
