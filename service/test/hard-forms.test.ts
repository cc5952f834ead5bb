// Hard cases of noun, adjective, pronoun and numeral stress, read by hand, against the forms the service sends
// for the bundled content. A key given as [] must not be sent at all (a form not in use).
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { importContent } from '../src/content/import';
import { clearSearchCache } from '../src/services/search';
import { clearWordCache } from '../src/services/words';
import { call, describeService } from './helpers';

/**
 * Resolved from this file's own folder, so the content is found whatever directory Vitest is
 * started from.
 */
const BUNDLED = path.resolve(__dirname, '../content');

/**
 * The word and the type together are the lookup key, so the word must be spelled exactly as the
 * accented column holds it: an apostrophe follows the stressed vowel, while words of one syllable
 * and a stressed ё carry no mark. The record maps a form key to its full list of expected
 * spellings, in the order they are sent.
 */
type Case = [word: string, type: string, forms: Record<string, string[]>];

/**
 * Each group name becomes a test title and each group runs as one test, so the first wrong word in
 * a group hides the words after it. Only the keys given are compared: for враг the genitives are
 * checked, and a wrong dative would pass unnoticed. Several spellings under one key are accepted
 * variants, as with the three genitives of шаг, and all of them must be sent.
 */
const CASES: Record<string, Case[]> = {
  'masculine monosyllables with end stress': [
    ['враг', 'noun', { ru_noun_sg_gen: ["врага'"], ru_noun_pl_gen: ["враго'в"] }],
    ['вор', 'noun', { ru_noun_pl_nom: ["во'ры"], ru_noun_pl_gen: ["воро'в"], ru_noun_sg_prep: ["во'ре"] }],
    ['порт', 'noun', { ru_noun_pl_gen: ["порто'в"], ru_noun_sg_prep: ["по'рте", "порту'"] }],
    ['кит', 'noun', { ru_noun_sg_gen: ["кита'"], ru_noun_sg_prep: ["ките'"] }],
    ['труд', 'noun', { ru_noun_sg_gen: ["труда'"], ru_noun_pl_nom: ["труды'"] }],
    ['борщ', 'noun', { ru_noun_sg_gen: ["борща'"] }],
    ['шаг', 'noun', { ru_noun_sg_gen: ["ша'га", "шага'", "ша'гу"], ru_noun_pl_nom: ["шаги'"] }],
    ['бог', 'noun', { ru_noun_pl_nom: ["бо'ги"], ru_noun_pl_gen: ["бого'в"] }],
    ['конь', 'noun', { ru_noun_sg_gen: ["коня'"], ru_noun_pl_nom: ["ко'ни"], ru_noun_pl_gen: ["коне'й"] }],
    ['гвоздь', 'noun', { ru_noun_pl_nom: ["гво'зди"], ru_noun_pl_dat: ["гвоздя'м"] }],
    [
      'лист',
      'noun',
      { ru_noun_sg_gen: ["листа'"], ru_noun_sg_prep: ["листе'"], ru_noun_pl_nom: ["ли'стья"] },
    ],
    ['вред', 'noun', { ru_noun_sg_gen: ["вреда'"], ru_noun_sg_prep: ["вреде'"] }],
    ['дом', 'noun', { ru_noun_pl_nom: ["дома'"], ru_noun_sg_prep: ["до'ме", "дому'"] }],
  ],
  'feminine -ь nouns with end-stressed oblique plurals': [
    ['страсть', 'noun', { ru_noun_pl_gen: ["страсте'й"] }],
    ['ось', 'noun', { ru_noun_pl_gen: ["осе'й"], ru_noun_pl_dat: ["ося'м"] }],
    ["о'бласть", 'noun', { ru_noun_pl_nom: ["о'бласти"], ru_noun_pl_gen: ["областе'й"] }],
    ["сте'пень", 'noun', { ru_noun_pl_gen: ["степене'й"] }],
    ['речь', 'noun', { ru_noun_pl_gen: ["рече'й"] }],
    ['тень', 'noun', { ru_noun_pl_dat: ["теня'м"], ru_noun_sg_prep: ["те'ни", "тени'"] }],
    ["ло'шадь", 'noun', { ru_noun_pl_gen: ["лошаде'й"] }],
    ['мысль', 'noun', { ru_noun_pl_gen: ["мы'слей"] }],
    ['цель', 'noun', { ru_noun_pl_gen: ["це'лей"] }],
  ],
  'end-stressed masculines with a native suffix': [
    ["учени'к", 'noun', { ru_noun_sg_gen: ["ученика'"] }],
    ["грузови'к", 'noun', { ru_noun_sg_gen: ["грузовика'"], ru_noun_pl_nom: ["грузовики'"] }],
    ["дневни'к", 'noun', { ru_noun_sg_gen: ["дневника'"] }],
    ["малы'ш", 'noun', { ru_noun_sg_gen: ["малыша'"] }],
    ['платёж', 'noun', { ru_noun_sg_gen: ["платежа'"], ru_noun_pl_gen: ["платеже'й"] }],
    ["тира'ж", 'noun', { ru_noun_sg_gen: ["тиража'"] }],
    ["пиро'г", 'noun', { ru_noun_sg_gen: ["пирога'"] }],
    ["пейза'ж", 'noun', { ru_noun_sg_gen: ["пейза'жа"] }],
    ["студе'нт", 'noun', { ru_noun_sg_gen: ["студе'нта"] }],
    ["янва'рь", 'noun', { ru_noun_sg_gen: ["января'"] }],
  ],
  'end-stressed feminines and neuters': [
    ["рука'", 'noun', { ru_noun_sg_acc: ["ру'ку"], ru_noun_pl_nom: ["ру'ки"], ru_noun_pl_dat: ["рука'м"] }],
    ["вода'", 'noun', { ru_noun_sg_acc: ["во'ду"], ru_noun_pl_nom: ["во'ды"] }],
    [
      "борода'",
      'noun',
      { ru_noun_sg_acc: ["бо'роду"], ru_noun_pl_gen: ["боро'д"], ru_noun_pl_dat: ["борода'м"] },
    ],
    ["свеча'", 'noun', { ru_noun_pl_nom: ["све'чи"], ru_noun_pl_gen: ["свече'й"] }],
    ["сестра'", 'noun', { ru_noun_pl_nom: ['сёстры'], ru_noun_pl_gen: ['сестёр'] }],
    ["голова'", 'noun', { ru_noun_pl_nom: ["го'ловы"], ru_noun_pl_gen: ["голо'в"] }],
    ["лицо'", 'noun', { ru_noun_pl_nom: ["ли'ца"], ru_noun_pl_acc: ["ли'ца"] }],
    ["кольцо'", 'noun', { ru_noun_pl_nom: ["ко'льца"], ru_noun_pl_gen: ["коле'ц"] }],
    ["окно'", 'noun', { ru_noun_pl_gen: ["о'кон"] }],
    ["плечо'", 'noun', { ru_noun_pl_nom: ["пле'чи"], ru_noun_pl_dat: ["плеча'м"] }],
  ],
  'irregular and moving plurals of stem-stressed nouns': [
    ["чу'до", 'noun', { ru_noun_pl_nom: ["чудеса'"], ru_noun_pl_gen: ["чуде'с"] }],
    ["мо'ре", 'noun', { ru_noun_pl_nom: ["моря'"], ru_noun_pl_gen: ["море'й"] }],
    ["сло'во", 'noun', { ru_noun_pl_nom: ["слова'"] }],
    ["ста'до", 'noun', { ru_noun_pl_nom: ["стада'"] }],
    ["го'род", 'noun', { ru_noun_pl_nom: ["города'"] }],
    ["ка'мень", 'noun', { ru_noun_pl_gen: ["камне'й"] }],
    ["по'люс", 'noun', { ru_noun_pl_nom: ["полюса'"] }],
    ["о'браз", 'noun', { ru_noun_pl_nom: ["о'бразы"], ru_noun_sg_gen: ["о'браза"] }],
  ],
  'forms not in use': [
    ['ложь', 'noun', { ru_noun_pl_nom: [], ru_noun_pl_gen: [] }],
    ['лень', 'noun', { ru_noun_pl_nom: [] }],
    ['суть', 'noun', { ru_noun_pl_nom: [] }],
    ['пляж', 'noun', { ru_noun_sg_prep: ["пля'же"] }],
    ['крем', 'noun', { ru_noun_sg_prep: ["кре'ме"] }],
    ['счёт', 'noun', { ru_noun_pl_nom: ["счета'"], ru_noun_pl_gen: ["счето'в"] }],
    ["ма'ма", 'noun', { ru_noun_sg_nom: ["ма'ма"], ru_noun_pl_gen: ['мам'] }],
    ["гото'вый", 'adjective', { ru_adj_short_m: ["гото'в"], ru_adj_comparative: [] }],
    ["еди'ный", 'adjective', { ru_adj_comparative: [] }],
    ["коренно'й", 'adjective', { ru_adj_comparative: [] }],
    ["одино'кий", 'adjective', { ru_adj_comparative: [] }],
    ["ближа'йший", 'adjective', { ru_adj_short_f: [], ru_adj_short_pl: [], ru_adj_m_nom: ["ближа'йший"] }],
  ],
  'short adjectives': [
    ['тёплый', 'adjective', { ru_adj_short_m: ['тёпел'], ru_adj_short_f: ["тепла'"] }],
    ['дешёвый', 'adjective', { ru_adj_short_m: ['дёшев'], ru_adj_short_f: ["дешева'"] }],
    ['твёрдый', 'adjective', { ru_adj_short_pl: ['твёрды'] }],
    ["глухо'й", 'adjective', { ru_adj_short_n: ["глу'хо"] }],
    ["ра'вный", 'adjective', { ru_adj_short_m: ["ра'вен"], ru_adj_short_n: ["равно'"] }],
    ["хоро'ший", 'adjective', { ru_adj_short_f: ["хороша'"], ru_adj_short_n: ["хорошо'"] }],
    ["ве'чный", 'adjective', { ru_adj_short_f: ["ве'чна"] }],
    ['жёлтый', 'adjective', { ru_adj_short_f: ["желта'"] }],
    ["до'брый", 'adjective', { ru_adj_short_f: ["добра'"], ru_adj_short_n: ["до'бро"] }],
  ],
  'pronouns and numerals': [
    ["кто'-то", 'other', { ru_noun_sg_nom: ["кто'-то"], ru_noun_sg_inst: ["ке'м-то"] }],
    ["что'-то", 'other', { ru_noun_sg_acc: ["что'-то"], ru_noun_sg_prep: ['чём-то'] }],
    ["кто'-нибудь", 'other', { ru_noun_sg_prep: ["ко'м-нибудь"] }],
    ["что'-нибудь", 'other', { ru_noun_sg_inst: ["че'м-нибудь"] }],
    ["ко'е-что", 'other', { ru_noun_sg_gen: ["кое-чего'"], ru_noun_sg_prep: ["ко'е о чём"] }],
    ["ко'е-кто", 'other', { ru_noun_sg_dat: ["кое-кому'"] }],
    ["че'тверо", 'other', { ru_noun_sg_gen: ["четверы'х"] }],
    ["пя'теро", 'other', { ru_noun_sg_inst: ["пятеры'ми"] }],
    ["ше'стеро", 'other', { ru_noun_sg_acc: ["ше'стеро", "шестеры'х"] }],
    ["дво'е", 'other', { ru_noun_sg_dat: ["двои'м"] }],
  ],
};

// The whole table runs once per database kind, so both engines have to send the same spellings in
// the same order.
describeService('hard cases of noun, adjective and pronoun stress', (suite) => {
  // Filled by the hook below and only read by the tests. The cases can therefore name words by
  // spelling and need no ids.
  const ids = new Map<string, number>();
  // This hook needs the one in describeService to have finished, because suite() throws until the
  // service is up; describeService registers its own hook before it calls this body. The limit of
  // 120 seconds leaves room for importing the full content.
  beforeAll(async () => {
    // The import runs on top of the small fixture that describeService has already seeded, not
    // into an empty database.
    const report = await importContent(suite().db, BUNDLED);
    // A failed import stops here with a plain cause; otherwise it would show up later as a row of
    // missing words.
    expect(report.ok).toBe(true);
    // Both caches live in the process rather than in the database, so they are emptied after the
    // import; an entry made from the fixture content could otherwise answer for an imported word.
    clearWordCache();
    clearSearchCache();
    const rows = await suite().db.selectFrom('words').select(['id', 'accented', 'type']).execute();
    // The key looks like "враг|noun". The type keeps apart words that share a spelling; if two
    // rows had the same spelling and type, the later one would replace the earlier in the map.
    for (const r of rows) ids.set(`${r.accented}|${r.type}`, r.id);
  }, 120_000);

  // Vitest passes each entry as a title and its cases. The title fills %s and is otherwise unused,
  // hence the underscore.
  it.each(Object.entries(CASES))('sends the forms a teacher marks: %s', async (_, cases) => {
    for (const [word, type, want] of cases) {
      const id = ids.get(`${word}|${type}`);
      // Without this check a misspelled case would request /api/forms/undefined and fail with a
      // less helpful message. The second argument puts the word into the failure text.
      expect(id, word).toBeDefined();
      // The forms are read through the route and not from the tables, so whatever the service
      // adds, drops or reorders on the way out is tested too.
      const sent = (await call(suite().app, `/api/forms/${id}`)).json() as {
        formType: string;
        form: string;
      }[];
      for (const [key, forms] of Object.entries(want)) {
        // The filter keeps the order of the response and toEqual compares whole lists, so a
        // missing variant, an extra one or a swapped pair fails. For порт the prepositional must
        // come as по'рте and then порту'. For ложь the plural keys expect [], which matches only
        // when the filter finds nothing.
        expect(
          sent.filter((f) => f.formType === key).map((f) => f.form),
          `${word} ${key}`,
        ).toEqual(forms);
      }
    }
  });

  // Checks only that a word with this accented spelling and type was imported; no forms are
  // requested.
  it('sends где-нибудь stressed on где', async () => {
    expect(ids.has("где'-нибудь|adverb")).toBe(true);
  });
});
