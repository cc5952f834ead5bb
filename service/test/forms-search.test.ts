// Search by form over the bundled content: pronouns and numerals are found by any of their cases, and a form two
// words share lists both.
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { importContent } from '../src/content/import';
import { rebuildSearchIndex } from '../src/services/search-answers';
import { latinSkeleton } from '../src/services/latin';
import { clearSearchCache, searchKey } from '../src/services/search';
import { toSimplified } from '../src/services/simplified';
import { clearWordCache } from '../src/services/words';
import { call, describeService, seg } from './helpers';

const BUNDLED = path.resolve(__dirname, '../content');

interface Hit {
  id: number;
  bare: string;
  formType?: string;
  formBare?: string;
}

describeService('search by form in the bundled content', (suite) => {
  // The suite's own beforeAll has already seeded the small fixture by now, so the bundled content
  // is imported on top of it. Both caches are cleared last, since an answer remembered from before
  // the import would hide the new rows.
  beforeAll(async () => {
    const report = await importContent(suite().db, BUNDLED);
    expect(report.ok).toBe(true);
    clearWordCache();
    clearSearchCache();
  }, 120_000);

  // Checks the status on every search, so a failed request shows up as a wrong code and not as a
  // missing hit.
  const search = async (text: string): Promise<Hit[]> => {
    const response = await call(suite().app, `/api/search2/${seg(text)}`);
    expect(response.statusCode).toBe(200);
    return response.json() as Hit[];
  };

  // A hit reports one form type even where the spelling serves several cases: меня is both
  // genitive and accusative of я, and the genitive is expected. The last two rows ask for the same
  // word with е and with ё.
  it.each([
    { text: 'меня', bare: 'я', formType: 'ru_noun_sg_gen' },
    { text: 'мной', bare: 'я', formType: 'ru_noun_sg_inst' },
    { text: 'нам', bare: 'мы', formType: 'ru_noun_pl_dat' },
    { text: 'всех', bare: 'весь', formType: 'ru_adj_pl_gen' },
    { text: 'моего', bare: 'мой', formType: 'ru_adj_m_gen' },
    { text: 'которую', bare: 'который', formType: 'ru_adj_f_acc' },
    { text: 'двух', bare: 'два', formType: 'ru_noun_sg_gen' },
    { text: 'пятью', bare: 'пять', formType: 'ru_noun_sg_inst' },
    { text: 'одной', bare: 'один', formType: 'ru_adj_f_gen' },
    { text: 'тысячи', bare: 'тысяча', formType: 'ru_noun_sg_gen' },
    { text: 'трехсот', bare: 'триста', formType: 'ru_noun_sg_gen' },
    { text: 'трёхсот', bare: 'триста', formType: 'ru_noun_sg_gen' },
  ])('finds $bare by $text', async ({ text, bare, formType }) => {
    const hit = (await search(text)).find((w) => w.bare === bare);
    expect(hit).toMatchObject({ bare, formType });
  });

  it.each([
    { text: 'меня', first: ['я'] },
    { text: 'нас', first: ['мы'] },
    { text: 'те', first: ['тот'] },
    { text: 'та', first: ['тот'] },
    { text: 'тех', first: ['тот'] },
    { text: 'им', first: ['он', 'оно', 'они'] },
  ])(
    'puts the words of which "$text" is a whole form before longer words that start with it',
    async ({ text, first }) => {
      const hits = await search(text);
      // Both sides are sorted because the order among the leading words is left open: for им, он,
      // оно and они may come in any order within the first three places. The spread keeps sort
      // from reordering the table row itself.
      expect(
        hits
          .slice(0, first.length)
          .map((w) => w.bare)
          .sort(),
      ).toEqual([...first].sort());
      for (const hit of hits.slice(0, first.length)) expect(hit.formBare).toBe(text);
      // the longer words still follow
      expect(hits.length).toBeGreaterThan(first.length);
    },
  );

  it('lists every word a shared form belongs to', async () => {
    // их is a word (the possessive) and a form of они
    const hits = await search('их');
    expect(hits[0]).toMatchObject({ bare: 'их' });
    expect(hits.find((w) => w.bare === 'они')).toMatchObject({ formBare: 'их' });
    // сто'ит and стои'т: the forms of two verbs spelled alike
    const costs = (await search('стоит')).map((w) => w.bare);
    // Checks membership only, so other words and their order do not matter here.
    expect(costs).toEqual(expect.arrayContaining(['стоить', 'стоять']));
  });

  it('sends the forms of a pronoun with their stress marks', async () => {
    const [me] = (await search('я')).filter((w) => w.bare === 'я');
    const forms = (await call(suite().app, `/api/forms/${me.id}`)).json() as {
      formType: string;
      form: string;
    }[];
    // toEqual fixes the order as well as the content, so мной has to come before мно'ю although
    // both have the same form type.
    expect(forms.map((f) => `${f.formType}:${f.form}`)).toEqual([
      'ru_noun_sg_nom:я',
      "ru_noun_sg_gen:меня'",
      'ru_noun_sg_dat:мне',
      "ru_noun_sg_acc:меня'",
      'ru_noun_sg_inst:мной',
      "ru_noun_sg_inst:мно'ю",
      'ru_noun_sg_prep:мне',
    ]);
  });
  it('answers from the ready answers exactly as the rows themselves do', async () => {
    const texts = [
      ...['п', 'по', 'пр', 'с', 'не', 'м', 'ко', 'ё', 'ст', 'за', 'при', 'я', 'то'],
      ...['的', '人', '不', '大', '书', '一个', '學'],
      ...['p', 'po', 'pr', 's', 'ka', 'ch', 'zh', 'ya'],
    ];
    // Clears the cache before each pass, so that the second pass cannot repeat what the first one
    // left in memory.
    const answers = async () => {
      clearSearchCache();
      const out: Record<string, unknown> = {};
      for (const text of texts) out[text] = await search(text);
      return out;
    };
    const { db } = suite();
    try {
      await rebuildSearchIndex(db, { readyAbove: 8 });
      const ready = new Set(
        (await db.selectFrom('search_answers').select(['kind', 'query']).execute()).map(
          (r) => `${r.kind}:${r.query}`,
        ),
      );
      // The Han test comes first, then Latin letters, and the rest counts as Russian. The text is
      // normalised as its kind requires, so 學 is looked up under its simplified form.
      const readyKey = (text: string) =>
        /\p{Script=Han}/u.test(text)
          ? `zh:${toSimplified(text)}`
          : /[a-z]/.test(text)
            ? `latin:${latinSkeleton(text)}`
            : `ru:${searchKey(text)}`;
      // each text of the table is answered from a ready answer
      expect(texts.filter((text) => !ready.has(readyKey(text)))).toEqual([]);
      const fast = await answers();
      // Without this, two empty answers would count as equal in the comparison below.
      for (const text of texts) expect(fast[text], text).not.toEqual([]);
      // (what is served is what is stored)
      await db
        .updateTable('search_answers')
        .set({ hits: '[]' })
        .where('kind', '=', 'ru')
        .where('query', '=', 'по')
        .execute();
      // The pass above has just asked for по, and a cached answer would hide the changed row.
      clearSearchCache();
      expect(await search('по')).toEqual([]);
      await db.deleteFrom('search_answers').execute();
      // `fast` was taken before the row for по was emptied, so it still holds the full answers to
      // compare with.
      expect(await answers()).toEqual(fast);
    } finally {
      // Runs even when an assertion fails, because the table may be emptied or altered by then.
      // The cache is cleared after the rebuild so that it keeps nothing from that state.
      await rebuildSearchIndex(db);
      clearSearchCache();
    }
  });
});
