// The hard verbs of the bundled content as the app receives them (GET forms/<id>): one table per class whose
// stress the headword cannot show, the forms checked by hand against a dictionary of stress.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { importContent } from '../src/content/import';
import { clearSearchCache } from '../src/services/search';
import { clearWordCache } from '../src/services/words';
import { call, describeService } from './helpers';

/**
 * Resolved from this test's own folder, so the working directory does not matter.
 */
const BUNDLED = path.resolve(__dirname, '../content');

/** Form keys without the ru_verb_ prefix, each with its forms in order. */
type Table = Record<string, string[]>;

/**
 * One verb and what the app must send for it. An apostrophe follows the stressed vowel; words of
 * one syllable and forms with ё go without it. The word must equal the accented column exactly,
 * since that is how its id is found. Keys in neither list are not checked, so a case names only
 * the forms that show its class.
 */
interface Case {
  word: string;
  has: Table;
  /** Keys the app must not receive at all. */
  none?: string[];
}

/**
 * Each key becomes the title of a group of tests, and a verb may stand in several groups, as
 * позва'ть does for its first person and again for its feminine past. A list holds every accepted
 * variant in the order sent: past_m of переда'ть must be пе'редал, then переда'л, while past_m of
 * нали'ть must be the single form нали'л.
 */
const CLASSES: Record<string, Case[]> = {
  'present on the ending in the first person only (c)': [
    {
      word: "обходи'ть",
      has: { presfut_sg1: ["обхожу'"], presfut_sg2: ["обхо'дишь"], presfut_pl3: ["обхо'дят"] },
    },
    { word: "выноси'ть", has: { presfut_sg1: ["выношу'"], presfut_sg2: ["выно'сишь"] } },
    { word: "разложи'ть", has: { presfut_sg1: ["разложу'"], presfut_sg2: ["разло'жишь"] } },
    { word: "вывози'ть", has: { presfut_sg2: ["выво'зишь"], past_m: ["вывози'л"] } },
    { word: "осуди'ть", has: { presfut_sg1: ["осужу'"], presfut_sg2: ["осу'дишь"] } },
    { word: "допусти'ть", has: { presfut_sg2: ["допу'стишь"] } },
    { word: "уступи'ть", has: { presfut_sg2: ["усту'пишь"] } },
    { word: "отказа'ть", has: { presfut_sg1: ["откажу'"], presfut_sg2: ["отка'жешь"] } },
    { word: "маха'ть", has: { presfut_sg1: ["машу'"], presfut_sg2: ["ма'шешь"] } },
    { word: "огляну'ться", has: { presfut_sg1: ["огляну'сь"], presfut_sg2: ["огля'нешься"] } },
    { word: "обману'ть", has: { presfut_sg2: ["обма'нешь"] } },
    { word: "рассмотре'ть", has: { presfut_sg1: ["рассмотрю'"], presfut_sg2: ["рассмо'тришь"] } },
    { word: "восприня'ть", has: { presfut_sg1: ["восприму'"], presfut_sg2: ["воспри'мешь"] } },
    { word: "шепта'ть", has: { presfut_sg2: ["ше'пчешь"] } },
    { word: "торопи'ться", has: { presfut_sg2: ["торо'пишься"] } },
  ],
  'first person on the ending': [
    { word: "избра'ть", has: { presfut_sg1: ["изберу'"], presfut_sg2: ['изберёшь'] } },
    { word: "позва'ть", has: { presfut_sg1: ["позову'"] } },
    { word: 'сжать', has: { presfut_sg1: ["сожму'"] } },
    { word: "напа'сть", has: { presfut_sg1: ["нападу'"] } },
    { word: "приплы'ть", has: { presfut_sg1: ["приплыву'"] } },
    { word: 'спеть', has: { presfut_sg1: ["спою'"], presfut_sg2: ['споёшь'] } },
    { word: "кля'сться", has: { presfut_sg1: ["кляну'сь"] } },
    { word: "дра'ться", has: { presfut_sg1: ["деру'сь"] } },
    { word: "укра'сть", has: { presfut_sg1: ["украду'"], participle_passive_past: ["укра'денный"] } },
    { word: 'печь', has: { presfut_sg1: ["пеку'"], presfut_pl3: ["пеку'т"] } },
    { word: "подстри'чь", has: { presfut_sg1: ["подстригу'"], past_f: ["подстри'гла"] } },
  ],
  'feminine past on the ending': [
    { word: "нали'ть", has: { past_m: ["нали'л"], past_f: ["налила'"], past_n: ["нали'ло"] } },
    { word: "набра'ть", has: { past_f: ["набрала'"] } },
    { word: "прерва'ть", has: { past_f: ["прервала'"] } },
    { word: "догна'ть", has: { presfut_sg2: ["дого'нишь"], past_f: ["догнала'"] } },
    { word: "позва'ть", has: { past_f: ["позвала'"] } },
    { word: "приня'ть", has: { past_m: ["при'нял"], past_f: ["приняла'"], past_n: ["при'няло"] } },
    { word: "восприня'ть", has: { past_m: ["воспри'нял"], past_f: ["восприняла'"] } },
    { word: "заня'ть", has: { presfut_sg2: ['займёшь'], past_m: ["за'нял"], past_f: ["заняла'"] } },
    { word: "прода'ть", has: { past_m: ["про'дал"], past_f: ["продала'"] } },
    {
      word: "переда'ть",
      has: {
        past_m: ["пе'редал", "переда'л"],
        past_f: ["передала'"],
        participle_passive_past: ["пе'реданный"],
      },
    },
    { word: "прибы'ть", has: { past_m: ["при'был", "прибы'л"], past_f: ["прибыла'"] } },
    { word: "сбы'ться", has: { past_m: ["сбы'лся"], past_f: ["сбыла'сь"] } },
    {
      word: "добра'ться",
      has: { past_m: ["добрался'", "добра'лся"], past_f: ["добрала'сь"], past_pl: ["добрали'сь"] },
    },
    { word: "роди'ть", has: { past_f: ["родила'"] } },
  ],
  "another verb's forms": [
    {
      word: "пожа'ть",
      has: { presfut_sg1: ["пожму'"], presfut_sg2: ['пожмёшь'], imperative_sg: ["пожми'"] },
    },
    {
      word: "нажа'ть",
      has: { presfut_sg2: ['нажмёшь'], presfut_pl3: ["нажму'т"], imperative_sg: ["нажми'"] },
    },
    { word: "па'хнуть", has: { past_m: ['пах'], past_f: ["па'хла"] } },
  ],
  'members that differ from their family': [
    { word: "ложи'ться", has: { presfut_sg2: ["ложи'шься"] } },
    { word: "сади'ться", has: { presfut_sg2: ["сади'шься"] } },
    { word: "забы'ть", has: { past_m: ["забы'л"], past_f: ["забы'ла"] } },
    { word: "уда'рить", has: { presfut_sg1: ["уда'рю"] } },
    { word: "удели'ть", has: { presfut_sg2: ["удели'шь"] } },
    { word: "провожа'ть", has: { presfut_sg1: ["провожа'ю"] } },
    { word: "вы'нести", has: { presfut_sg1: ["вы'несу"], past_f: ["вы'несла"] } },
  ],
  'forms not in use left out': [
    { word: "хоте'ть", has: { presfut_sg2: ["хо'чешь"] }, none: ['imperative_sg', 'imperative_pl'] },
    { word: 'мочь', has: { presfut_sg2: ["мо'жешь"] }, none: ['imperative_sg', 'imperative_pl'] },
    { word: "обрати'ться", has: { gerund_past: ["обрати'вшись"] } },
    { word: "появи'ться", has: { gerund_past: ["появи'вшись"] } },
    { word: "убеди'ться", has: { presfut_sg2: ["убеди'шься"] }, none: ['presfut_sg1'] },
    { word: "стемне'ть", has: { past_n: ["стемне'ло"] }, none: ['presfut_sg1', 'past_m', 'imperative_sg'] },
    { word: "ра'довать", has: { gerund_present: ["ра'дуя"] }, none: ['gerund_past'] },
    { word: "просну'ться", has: { presfut_sg2: ['проснёшься'] } },
  ],
};

describeService('the forms of hard verbs in the bundled content', (suite) => {
  // Accented headword to word id, filled once by beforeAll. It is still empty while the tests are
  // being declared, so ids are looked up inside each test.
  const ids = new Map<string, number>();
  beforeAll(async () => {
    const report = await importContent(suite().db, BUNDLED);
    expect(report.ok).toBe(true);
    // Anything remembered from before the import could hide the new content, so both caches are
    // emptied before the first request.
    clearWordCache();
    clearSearchCache();
    // Restricting the rows to verbs keeps another part of speech with the same spelling from
    // taking the key: печь is also a noun. Should two verbs share an accented form, the row read
    // last wins.
    const rows = await suite()
      .db.selectFrom('words')
      .select(['id', 'accented'])
      .where('type', '=', 'verb')
      .execute();
    for (const r of rows) ids.set(r.accented, r.id);
  }, 120_000);

  // Groups and tests are declared from the constant table alone, before any content is imported,
  // so a verb the import lacks fails its own test instead of silently having none.
  for (const [name, cases] of Object.entries(CLASSES)) {
    describe(name, () => {
      it.each(cases)('$word', async ({ word, has, none = [] }) => {
        const id = ids.get(word);
        // Without this check a missing verb would request /api/forms/undefined and fail with a
        // less telling status.
        expect(id, `${word} is a verb of the content`).toBeDefined();
        const response = await call(suite().app, `/api/forms/${id}`);
        expect(response.statusCode).toBe(200);
        const sent = new Map<string, string[]>();
        for (const f of response.json() as { formType: string; form: string }[]) {
          // Only a leading prefix is cut, so ru_verb_past_m becomes past_m and a form type without
          // the prefix keeps its full name.
          const key = f.formType.replace(/^ru_verb_/, '');
          // Forms of one key are appended in the order of the response, so two past_m entries give
          // one list of two in that same order.
          sent.set(key, [...(sent.get(key) ?? []), f.form]);
        }
        // Whole lists are compared: an extra variant, a missing one or a changed order fails, and
        // so does a key that was not sent, which reads as undefined. The key is passed as the
        // message to show which form was wrong.
        for (const [key, forms] of Object.entries(has)) expect(sent.get(key), key).toEqual(forms);
        // A key enters the map only together with a form, so its absence means that not a single
        // form of that type was sent.
        for (const key of none) expect(sent.has(key), key).toBe(false);
      });
    });
  }
});
