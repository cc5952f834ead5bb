/*
 * Checks a search box that takes Chinese or Latin letters as well as Russian. A table of queries
 * goes through the search2 route against the suite's vocabulary, and each row names the leading
 * words expected and the translation shown with the first one. A last test covers Cyrillic queries
 * on the same route, so that the other two ways of searching do not disturb it.
 */
import { expect, it } from 'vitest';
import { call, describeService, seg } from './helpers';

const hits = async (app: Parameters<typeof call>[0], text: string) =>
  (await call(app, `/api/search2/${seg(text)}`)).json() as { bare: string; tl?: string }[];

describeService('search by meaning and by Latin letters', (suite) => {
  it.each([
    {
      query: '书',
      bares: ['книга', 'книжный', 'книжка'],
      tl: '书',
      why: 'a whole translation, then first ones by rank',
    },
    { query: '書', bares: ['книга', 'книжный', 'книжка'], tl: '书', why: 'traditional characters' },
    { query: '书籍', bares: ['книга'], tl: '书籍', why: 'a later translation, shown as the line' },
    { query: '书的', bares: ['книжный'], tl: '书的', why: 'two characters' },
    { query: '新 的', bares: ['новый'], tl: '新的', why: 'blanks between characters' },
    {
      query: '的',
      bares: ['новый', 'старый', 'домашний', 'книжный'],
      tl: '新的',
      why: 'by rank among first translations',
    },
    { query: '小书本', bares: [], tl: undefined, why: 'more than any translation holds' },
    { query: 'kniga', bares: ['книга'], tl: '书', why: 'Latin letters' },
    { query: 'kni', bares: ['книга', 'книжный', 'книжка'], tl: '书', why: 'a Latin prefix, by rank' },
    { query: 'Knizhka', bares: ['книжка'], tl: '小书', why: 'capitals and zh' },
    { query: 'yolka', bares: ['ёлка'], tl: '枞树', why: 'yo for ё' },
    { query: 'elka', bares: ['ёлка'], tl: '枞树', why: 'e for ё' },
    { query: "chitat'", bares: ['читать'], tl: '读', why: 'an apostrophe for ь' },
    { query: 'xyz', bares: [], tl: undefined, why: 'no such word' },
  ])('$query: $why', async ({ query, bares, tl }) => {
    const found = await hits(suite().app, query);
    // Only as many leading hits as the row names are compared, so weaker matches may follow them.
    // The minimum of one matters for the rows with no words: slice(0, 1) is empty only if nothing
    // was found at all.
    expect(found.map((w) => w.bare).slice(0, Math.max(bares.length, 1))).toEqual(bares);
    expect(found[0]?.tl).toBe(tl);
  });

  it('keeps Cyrillic search as it was: forms, ё/е, stress marks and case', async () => {
    // The accent follows И as a character of its own, so the match needs it stripped, the capitals
    // lowered and the accusative form led back to its word.
    expect((await hits(suite().app, 'КНИ\u0301ГУ')).map((w) => w.bare)).toEqual(['книга']);
    expect((await hits(suite().app, 'елка')).map((w) => w.bare)).toEqual(['ёлка']);
  });
});
