// What the service sends and what the app reads: the service's real answers to every operation whose answer
// the app decodes, fed through the app's own decoders. A decoder that refuses an answer, or drops a field the
// service sends (a field renamed on one side), fails here.
import { expect, it } from 'vitest';
import { decodeLearnPlan } from 'kavri_core/models/learn-plan';
import { decodeUser } from 'kavri_core/models/user';
import { decodeList } from 'kavri_core/models/json';
import { decodeArticle } from '../kavri_russian/src/model/article';
import { decodeBookExportRow, decodeWordMatches } from '../kavri_russian/src/model/book-export-row';
import { decodeLearn } from '../kavri_russian/src/model/learn';
import { decodeLearnStats } from '../kavri_russian/src/model/learn-stats';
import { decodePointsRecord } from '../kavri_russian/src/model/points-record';
import { decodeSentences } from '../kavri_russian/src/model/sentences';
import { decodeWords } from '../kavri_russian/src/model/words';
import { decodeWordsBook } from '../kavri_russian/src/model/words-book';
import { decodeWordsForms } from '../kavri_russian/src/model/words-forms';
import {
  advanceClock,
  call,
  describeService,
  digest,
  givePoints,
  newPhone,
  seg,
  signUp,
  WORDS,
  type Call,
} from '../service/test/helpers';

type Decoder = (json: unknown) => unknown;

describeService('the wire between the service and the app', (suite) => {
  // Names of the operations that were read successfully. Being a set, it counts `word` once
  // however many words are fetched.
  const seen = new Set<string>();

  /** Calls the operation, decodes its answer as the app does and checks that nothing sent was lost. */
  async function through(operation: string, url: string, decode: Decoder, options: Call = {}) {
    const answer = await call(suite().app, `/api/${url}`, options);
    // The second argument is shown on failure, so the report names the operation and quotes the
    // body of the service's answer.
    expect(answer.statusCode, `${operation}: ${answer.body}`).toBe(200);
    const json: unknown = answer.json();
    const decoded = decode(json);
    // The sent JSON is the expected side: the decoded object may hold more, but each field that
    // was sent must be there with the same value.
    expect(decoded, operation).toMatchObject(json as object);
    seen.add(operation);
    // Returns the service's own JSON and not the decoded object, so later steps take ids and
    // tokens as they were sent.
    return json;
  }
  const list = (decode: Decoder) => (json: unknown) => decodeList(json, decode);

  it('the app reads every answer whole', async () => {
    const phone = newPhone();
    const login = { method: 'POST' as const, body: { user: phone, pwd: digest('secret') } };
    const user = (await through('login', 'login', decodeUser, login)) as { token: string };
    let token = user.token;
    // Reads `token` at each call, so requests after the renewal below carry the new one without
    // further change.
    const as = (options: Call = {}): Call => ({ ...options, token });
    token = ((await through('token', 'token', decodeUser, as({ method: 'POST' }))) as { token: string })
      .token;
    await through('user', 'user', decodeUser, as());

    // Words differ in the fields they carry, so going through all of them gives the decoders more
    // kinds of record than one word would.
    for (const { id } of WORDS) {
      await through('word', `word/${id}`, decodeWords, as());
      await through('forms', `forms/${id}`, list(decodeWordsForms));
      await through('sentences', `sentences/${id}`, list(decodeSentences));
    }
    const first = WORDS[0]!;
    await through('word/next', `word/next//${first.id}`, decodeWords, as());
    await through('search', `search/${seg(first.accented.replaceAll("'", ''))}`, decodeWords, as());
    const withForms = WORDS.find((w) => w.forms?.length)!;
    // A form is a tuple with the written form second; its stress marks are removed to get what a
    // learner would type. The lookup has its own operation name so that it counts apart from the
    // plain search.
    const form = withForms.forms![0]![1].replaceAll("'", '');
    await through('search (a form)', `search/${seg(form)}`, decodeWords, as());
    await through('search2', `search2/${seg(first.accented.slice(0, 2))}`, list(decodeWords));
    await through('book/list', 'book/list/1/0', list(decodeWords), as());
    await through('all/article', 'all/article', list(decodeArticle));

    const plan = as({ method: 'POST', body: { bookId: 1, count: 5 } });
    // The plan comes first, since the words that are ready to learn are asked for next and must
    // not be empty.
    await through('learn/plan', 'learn/plan', decodeLearnPlan, plan);
    const ready = (await through('learn/ready', 'learn/ready', list(decodeWords), as())) as { id: number }[];
    expect(ready.length).toBeGreaterThan(0);
    // This and the mnemonic below give the `learn` and `auxiliary` lists something to hold; an
    // empty list would pass any decoder.
    await call(suite().app, `/api/learn/${ready[0]!.id}`, as({ method: 'POST' }));
    await call(
      suite().app,
      '/api/add/auxiliary',
      as({ method: 'POST', body: { wordId: first.id, auxiliary: '书' } }),
    );
    await through('auxiliary', 'auxiliary', list(decodeWords), as());
    await through('learn', 'learn', list(decodeLearn), as());
    // A word just learned is not due yet. Two days later it is, and the length check below makes
    // sure that a record was really decoded.
    await advanceClock(suite().app, 2 * 86_400_000);
    const due = (await through('learn/review', 'learn/review', list(decodeLearn), as())) as unknown[];
    expect(due.length).toBeGreaterThan(0);
    await through('learn/stats', 'learn/stats?tz=480', decodeLearnStats, as());

    // The book is shared and has a price because the second learner buys it further down.
    const bookBody = {
      bookName: '我的书',
      bookType: '联想词汇',
      description: '说明',
      share: true,
      price: 10,
    };
    const book = (await through(
      'book/create',
      'book/create',
      decodeWordsBook,
      as({ method: 'POST', body: bookBody }),
    )) as { bookId: number };
    const { bookId } = book;
    await through(
      'book/update',
      `book/update/${bookId}`,
      decodeWordsBook,
      as({ method: 'POST', body: { ...bookBody, bookName: '我的新书' } }),
    );
    const pair = { bookId, wordId: first.id };
    await through('book/add/words', 'book/add/words', decodeWordsBook, as({ method: 'PUT', body: pair }));
    await through('book/mine', 'book/mine', list(decodeWordsBook), as());
    // Has to run between adding the word and removing it, while the book contains it.
    await through('book/mine/:wordId', `book/mine/${first.id}`, list(decodeWordsBook), as());
    await through('book/del/words', 'book/del/words', decodeWordsBook, as({ method: 'DELETE', body: pair }));
    // The single word was taken out again above, so these three give the export its rows.
    const wordIds = WORDS.slice(0, 3).map((w) => w.id);
    await through(
      'book/add/wordList',
      'book/add/wordList',
      decodeWordsBook,
      as({ method: 'PUT', body: { bookId, wordIds } }),
    );
    await through('book/export', `book/export/${bookId}`, list(decodeBookExportRow), as());
    await through('book/share', 'book/share', list(decodeWordsBook), as());

    // Nulls stand for lines that name no word: the app reads them as nothing.
    const texts = [first.accented.replaceAll("'", ''), 'никакого-такого-слова'];
    // Answers stand in the order of the texts, so index 1 belongs to the unknown word. This does
    // not go through `through`, because the decoder turns null into undefined and the comparison
    // there would fail.
    const answer = await call(suite().app, '/api/book/match', as({ method: 'POST', body: { texts } }));
    const matches = answer.json() as (object | null)[];
    expect(matches[1]).toBeNull();
    const decodedMatches = decodeWordMatches(matches);
    expect(decodedMatches[0]).toMatchObject(matches[0]!);
    expect(decodedMatches[1]).toBeUndefined();
    seen.add('book/match');

    // A second learner buys the book: the orders and both sides' points records.
    const buyer = await signUp(suite().app);
    // The book costs 10 points, so the buyer needs some before the purchase; 100 is more than
    // enough.
    await givePoints(suite().db, buyer.uid, 100);
    const bought = await call(suite().app, '/api/book/buy', {
      method: 'POST',
      token: buyer.token,
      body: { bookId },
    });
    expect(bought.statusCode).toBe(200);
    await through('book/buy/orders', 'book/buy/orders', list(decodeWordsBook), { token: buyer.token });
    const records = (await through('points/record', 'points/record', list(decodePointsRecord), {
      token: buyer.token,
    })) as unknown[];
    expect(records.length).toBeGreaterThan(0);

    // Every operation above was answered and read.
    expect(seen.size).toBe(30);
  });
});
