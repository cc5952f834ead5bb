// The checks the bundled content must pass before it ships: the import's own checks, then the invariants the
// screens rely on, asserted on the rows the import would write.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { isStressed } from './accent';
import { formatProblem } from './model';
import { prepareContent, type PreparedContent } from './import';
import { loadMorphology } from './morphology';
import { readNames } from './names';
import { searchKeyOf } from './stress';
import { vocabulariesByLevel, vocabularyOf } from './vocabulary';

// CONTENT_DIR lets the same checks run on another content folder (a merge in progress, say).
const CONTENT = path.resolve(process.env.CONTENT_DIR ?? path.join(__dirname, '../../content'));
/**
 * Filled once in beforeAll and shared by the tests below, which read these four variables and
 * change none of them. A test that sorted or edited a row in place would alter what the tests
 * after it see.
 */
let content: PreparedContent;
let names: string[];
let untaught: string[];
let morph: Awaited<ReturnType<typeof loadMorphology>>;

beforeAll(async () => {
  content = await prepareContent(CONTENT);
  names = readNames(fs.readFileSync(path.join(CONTENT, 'names.txt'), 'utf8'));
  untaught = readNames(fs.readFileSync(path.join(CONTENT, 'untaught.txt'), 'utf8'));
  morph = await loadMorphology();
});

/**
 * Words the articles show for their sound, spelling or as a grammar term, not as vocabulary: minimal pairs,
 * the classic list of verb exceptions, the Russian names of the cases.
 */
const ARTICLE_TERMS: Record<number, string[]> = {
  1: ['орган'],
  3: ['люк', 'бил', 'кров', 'быль', 'полька'],
  5: ['именительный', 'родительный', 'дательный', 'винительный', 'творительный', 'предложный'],
  8: ['брить', 'стелить', 'гнать', 'вертеть', 'обидеть'],
};

/** The Russian of an article that should be vocabulary: without [transcriptions], endings (-ость) and letters. */
function articleWords(markdown: string): string {
  // Stress marks go first because U+0301 is outside the letter classes of the later patterns: with
  // the mark left in, the final д of го́д would look like a letter standing alone and be dropped.
  // The hyphen patterns look at the character on the hyphen's open side, so -ость and нов- go
  // while кто-то stays whole. The last step also removes one-letter words such as я and в, so
  // those are not checked in articles.
  return markdown
    .replaceAll('\u0301', '')
    .replace(/\[[^\]\n]*\]/g, ' ')
    .replace(/(^|[^А-Яа-яЁё'])-[А-Яа-яЁё]+/g, '$1 ')
    .replace(/[А-Яа-яЁё]+-(?![А-Яа-яЁё])/g, ' ')
    .replace(/(^|[^А-Яа-яЁё'-])[А-Яа-яЁё](?![А-Яа-яЁё'-])/g, '$1 ');
}

describe('the bundled content', () => {
  it('has no errors', () => {
    // Warnings do not fail the test. Comparing the formatted texts with an empty list, here and in
    // the later tests, makes a failure print each offending entry instead of a count.
    expect(content.problems.filter((p) => p.severity === 'error').map(formatProblem)).toEqual([]);
  });

  it('marks stress as the notation says', () => {
    for (const { word } of content.rows.words) {
      // Removing the marks must give back the plain text exactly, so the accented spelling may add
      // apostrophes but not change, add or lose a letter.
      expect(word.accented.replaceAll("'", ''), word.accented).toBe(word.bare);
      // Each word of a phrase and each half of a hyphenated word may have its own mark, so the
      // limit of one applies per part. No mark at all is allowed, as in дом.
      for (const part of word.accented.split(/[\s-]+/)) {
        expect(part.split("'").length - 1, word.accented).toBeLessThanOrEqual(1);
        // A mark stands directly after the vowel it stresses. An apostrophe that opens a part or
        // follows a consonant matches this pattern and fails.
        expect(/(^|[^аеёиоуыэюяАЕЁИОУЫЭЮЯ])'/.test(part), word.accented).toBe(false);
      }
    }
  });

  it('has no two words with the same text and part of speech', () => {
    const seen = new Set<string>();
    for (const { word } of content.rows.words) {
      // The plain text has no stress marks, so two nouns that differ in stress alone, за'мок and
      // замо'к, would clash here, while a noun and a verb spelled alike may both exist.
      const key = `${word.bare}|${word.type}`;
      expect(seen.has(key), key).toBe(false);
      seen.add(key);
    }
  });

  it('links only to words that exist', () => {
    // All ids are collected before any link is looked up, so a word may point to one that comes
    // later in the list.
    const ids = new Set(content.rows.words.map((w) => w.word.id));
    for (const w of content.rows.words) {
      if (w.word.derived_from_id !== null) expect(ids.has(w.word.derived_from_id)).toBe(true);
      for (const r of w.rels) expect(ids.has(r.rel_word_id)).toBe(true);
    }
  });

  it('cuts a form of its word out of every sentence', () => {
    const misses: string[] = [];
    for (const w of content.rows.words) {
      // The headword's own key is added to those of its forms, so a sentence that uses the
      // dictionary form passes even if the table does not list it.
      const known = new Set([searchKeyOf(w.word.bare), ...w.forms.map((f) => f.search_key)]);
      for (const s of w.sentences) {
        const cut = s.ru.slice(s.start, s.start + s.length);
        // The slice above accepts a negative start without complaint, because it then counts from
        // the end of the sentence. This check turns such a position into a failure, also for words
        // without forms, which skip the comparison below.
        expect(s.start).toBeGreaterThanOrEqual(0);
        // words without tables (pronouns, adverbs, phrases) have no forms to compare with
        if (w.forms.length && !known.has(searchKeyOf(cut)))
          misses.push(`${w.word.accented}: "${cut}" in ${s.ru}`);
      }
    }
    expect(misses).toEqual([]);
  });

  it('marks the stress of every form: one mark on a vowel, none with ё or one syllable', () => {
    const bad: string[] = [];
    let forms = 0;
    for (const w of content.rows.words) {
      for (const f of w.forms) {
        forms++;
        // Two separate conditions: the stress must be well placed, and the form without its marks
        // must equal the stored plain form.
        if (!isStressed(f.form) || f.form.replaceAll("'", '') !== f.form_bare) {
          bad.push(`${w.word.accented} ${f.form_type}: ${f.form}`);
        }
      }
    }
    // Without this floor the test would also pass if no tables were generated, since an empty set
    // of forms yields no bad ones.
    expect(forms).toBeGreaterThan(35_000);
    expect(bad).toEqual([]);
  });

  // Forms the dictionaries know that Russian does not use, by word and key (absent: any key).
  it.each([
    ["оте'ц", 'ru_noun_sg_nom', 'отче'],
    ["ма'ма", 'ru_noun_sg_nom', 'мам'],
    ["па'па", 'ru_noun_sg_nom', 'пап'],
    ["ве'тер", undefined, 'ветр'],
    ["ого'нь", undefined, 'огнь'],
    ["про'вод", undefined, 'проводы'],
    ['мочь', undefined, 'моги'],
    ["хоте'ть", undefined, 'хоти'],
    ["ви'деть", undefined, 'видь'],
    ["слы'шать", undefined, 'слышь'],
    ["зна'чить", undefined, 'значь'],
    ["писа'ть", undefined, 'пиша'],
    ['ждать', undefined, 'ждя'],
    ["е'хать", undefined, 'едучи'],
    ["хоте'ть", 'ru_verb_gerund_present', 'хотя'],
    ["убеди'ть", undefined, 'убежу'],
    ["победи'ть", undefined, 'побежу'],
    ["си'ний", undefined, 'синь'],
    ["си'ний", 'ru_adj_short_f', 'синя'],
    ["больно'й", undefined, 'болён'],
    ["учи'тель", undefined, 'учители'],
    ["сто'ить", 'ru_verb_imperative_sg', 'стой'],
    ["сто'ить", 'ru_verb_gerund_present', 'стоя'],
    ["идти'", 'ru_verb_gerund_past', 'шедши'],
    ['мочь', 'ru_verb_gerund_past', 'могши'],
    ["вести'", 'ru_verb_gerund_past', 'вёдши'],
  ])('leaves out %s %s %s', (accented, key, bare) => {
    const w = content.rows.words.find((x) => x.word.accented === accented);
    // A headword that is gone or re-accented stops the case here with its name, before the next
    // line reads the forms of undefined.
    expect(w, accented).toBeDefined();
    // A row names a key when the same spelling is right elsewhere in the table: мам is refused as
    // nominative singular of ма'ма but is the normal genitive plural. Without a key the spelling
    // is refused everywhere.
    const hits = w!.forms.filter((f) => f.form_bare === bare && (key === undefined || f.form_type === key));
    expect(hits.map((f) => f.form_type)).toEqual([]);
  });

  it("keeps homographs apart: сто'ить is сто'ю, стоя'ть is стою'", () => {
    // Takes the first form stored under the key, so the order of variants matters. A missing word
    // or key gives undefined, which fails the comparison.
    const first = (accented: string, key: string) =>
      content.rows.words.find((w) => w.word.accented === accented)?.forms.find((f) => f.form_type === key)
        ?.form;
    expect(first("сто'ить", 'ru_verb_presfut_sg1')).toBe("сто'ю");
    expect(first("стоя'ть", 'ru_verb_presfut_sg1')).toBe("стою'");
    expect(first("стоя'ть", 'ru_verb_gerund_present')).toBe("сто'я");
  });

  // The standard variant first, checked against a dictionary of stress.
  it.each([
    ["учи'тель", { ru_noun_pl_nom: "учителя'", ru_noun_pl_gen: "учителе'й" }],
    [
      'год',
      {
        ru_noun_sg_gen: "го'да",
        ru_noun_sg_prep: "го'де",
        ru_noun_pl_nom: "го'ды",
        ru_noun_pl_dat: "года'м",
      },
    ],
    ['лес', { ru_noun_sg_gen: "ле'са", ru_noun_sg_prep: "ле'се", ru_noun_pl_nom: "леса'" }],
    ['сад', { ru_noun_sg_prep: "са'де", ru_noun_pl_nom: "сады'", ru_noun_pl_gen: "садо'в" }],
    ["бе'рег", { ru_noun_sg_gen: "бе'рега", ru_noun_pl_nom: "берега'" }],
    ['дом', { ru_noun_sg_gen: "до'ма", ru_noun_pl_nom: "дома'", ru_noun_pl_gen: "домо'в" }],
    ['глаз', { ru_noun_sg_gen: "гла'за", ru_noun_pl_nom: "глаза'", ru_noun_pl_gen: 'глаз' }],
    ['стул', { ru_noun_sg_gen: "сту'ла", ru_noun_pl_nom: "сту'лья" }],
    ["го'род", { ru_noun_sg_gen: "го'рода", ru_noun_pl_nom: "города'", ru_noun_pl_inst: "города'ми" }],
    [
      "рука'",
      {
        ru_noun_sg_acc: "ру'ку",
        ru_noun_sg_gen: "руки'",
        ru_noun_sg_inst: "руко'й",
        ru_noun_pl_nom: "ру'ки",
      },
    ],
    ["нога'", { ru_noun_sg_acc: "но'гу", ru_noun_pl_nom: "но'ги", ru_noun_pl_dat: "нога'м" }],
    ["голова'", { ru_noun_sg_acc: "го'лову", ru_noun_pl_nom: "го'ловы", ru_noun_pl_gen: "голо'в" }],
    ["окно'", { ru_noun_sg_gen: "окна'", ru_noun_pl_nom: "о'кна", ru_noun_pl_gen: "о'кон" }],
    ["мо'ре", { ru_noun_sg_gen: "мо'ря", ru_noun_pl_nom: "моря'", ru_noun_pl_gen: "море'й" }],
    ["писа'ть", { ru_verb_presfut_sg1: "пишу'", ru_verb_presfut_sg2: "пи'шешь", ru_verb_past_m: "писа'л" }],
    ['мочь', { ru_verb_presfut_sg1: "могу'", ru_verb_presfut_sg2: "мо'жешь", ru_verb_past_f: "могла'" }],
    ["хоте'ть", { ru_verb_presfut_sg2: "хо'чешь", ru_verb_presfut_pl1: "хоти'м", ru_verb_past_m: "хоте'л" }],
    ['жить', { ru_verb_presfut_sg2: 'живёшь', ru_verb_past_f: "жила'", ru_verb_past_n: "жи'ло" }],
    ['пить', { ru_verb_presfut_sg1: 'пью', ru_verb_past_f: "пила'", ru_verb_imperative_sg: 'пей' }],
    ['дать', { ru_verb_presfut_pl1: "дади'м", ru_verb_past_f: "дала'", ru_verb_past_n: "да'ло" }],
    ["поня'ть", { ru_verb_presfut_sg1: "пойму'", ru_verb_past_m: "по'нял", ru_verb_past_f: "поняла'" }],
    ["нача'ть", { ru_verb_presfut_sg1: "начну'", ru_verb_past_m: "на'чал", ru_verb_past_f: "начала'" }],
    ["больно'й", { ru_adj_short_m: "бо'лен", ru_adj_short_f: "больна'", ru_adj_m_gen: "больно'го" }],
    ["до'лжен", { ru_adj_short_m: "до'лжен", ru_adj_short_f: "должна'", ru_adj_short_pl: "должны'" }],
    ['рад', { ru_adj_short_m: 'рад', ru_adj_short_f: "ра'да" }],
  ])('%s: the standard form first', (accented, want) => {
    const w = content.rows.words.find((x) => x.word.accented === accented);
    expect(w, accented).toBeDefined();
    // Collects the first form for each key the row names and ignores the rest of the table.
    // Further variants may follow: for год, го'де has to lead the prepositional, whatever stands
    // behind it.
    const firsts = Object.fromEntries(
      Object.keys(want).map((key) => [key, w!.forms.find((f) => f.form_type === key)?.form]),
    );
    expect(firsts).toEqual(want);
  });

  it('gives pronouns and numerals their cases', () => {
    // A set, because cases share forms: меня' is both genitive and accusative of я and counts
    // once. A missing word gives an empty set, which fails each check below.
    const formsOf = (accented: string) =>
      new Set(content.rows.words.find((w) => w.word.accented === accented)?.forms.map((f) => f.form));
    // An exact match, so an extra form of я fails too. The three checks after it ask just that the
    // listed forms are present.
    expect(formsOf('я')).toEqual(new Set(['я', "меня'", 'мне', "мно'ю", 'мной']));
    expect([...formsOf('весь')]).toEqual(expect.arrayContaining(["всего'", 'всех', "все'ми", 'всё']));
    expect([...formsOf('два')]).toEqual(expect.arrayContaining(['двух', "двумя'", 'две']));
    expect([...formsOf('пять')]).toEqual(expect.arrayContaining(["пяти'", "пятью'"]));
  });

  it('translates every word and sentence', () => {
    const missing: string[] = [];
    for (const w of content.rows.words) {
      for (const lang of ['zh', 'en'] as const) {
        // Blank translations are filtered out before counting, so an empty text cannot stand in
        // for a real one. One to three per language are accepted.
        const tls = w.translations.filter((t) => t.lang === lang && t.tl.trim());
        if (tls.length < 1 || tls.length > 3) missing.push(`${w.word.accented}: ${tls.length} ${lang}`);
      }
      if (!w.sentences.length) missing.push(`${w.word.accented}: no sentence`);
      for (const s of w.sentences)
        if (!s.tl_zh?.trim() || !s.tl_en?.trim()) missing.push(`${w.word.accented}: ${s.ru}`);
    }
    expect(missing).toEqual([]);
  });

  it("uses in each sentence only words of its word's level or below", () => {
    // The untaught list is passed in here, so its words are accepted in sentences. The next test
    // builds its vocabulary without that list.
    const byLevel = vocabulariesByLevel(morph, content.rows.words, names, untaught);
    const above: string[] = [];
    for (const w of content.rows.words) {
      // The exclamation mark merely quiets the type checker: a word whose level has no vocabulary
      // makes the test throw at its first sentence instead of being skipped.
      const vocabulary = byLevel.get(w.word.level ?? '')!;
      for (const s of w.sentences) {
        for (const u of vocabulary.unknownWords(s.ru))
          above.push(`${w.word.level} ${u.token} (${w.word.accented}: ${s.ru})`);
      }
    }
    expect(above).toEqual([]);
  });

  it('keeps the list of untaught words short: each is used by a sentence and none is a headword', () => {
    expect(untaught.length).toBeLessThanOrEqual(20);
    const headwords = new Set(content.rows.words.map((w) => searchKeyOf(w.word.bare)));
    expect(untaught.filter((u) => headwords.has(searchKeyOf(u)))).toEqual([]);
    // Built without the untaught list on purpose: its words have to come out as unknown, since
    // that is how the loop below sees which of them the sentences use.
    const vocabulary = vocabularyOf(morph, content.rows.words, names);
    const used = new Set<string>();
    for (const w of content.rows.words) {
      for (const s of w.sentences) {
        // Both the token and its lemmas are recorded, so an entry listed in its base form counts
        // as used when a sentence has it inflected.
        for (const u of vocabulary.unknownWords(s.ru))
          for (const key of [u.token, ...u.lemmas]) used.add(searchKeyOf(key));
      }
    }
    expect(untaught.filter((u) => !used.has(searchKeyOf(u)))).toEqual([]);
  });

  it('gives each verb the aspect its usage note starts with', () => {
    const wrong: string[] = [];
    for (const { word } of content.rows.words) {
      const usage = word.usage_en ?? '';
      if (word.type !== 'verb') continue;
      // The two-aspect pattern must be tried first: a note starting "impf. and pf." also matches
      // the plain impf test and would be read as imperfective. Notes say pf where the aspect field
      // says perf. A note that starts in another way gives undefined, and the verb is not checked.
      const says = /^(impf\. and pf\.|pf\. and impf\.)/.test(usage)
        ? 'both'
        : /^impf\b/.test(usage)
          ? 'impf'
          : /^pf\b/.test(usage)
            ? 'perf'
            : undefined;
      // a note on two homonyms in one entry (сходи'ть: impf. "to get off", also pf. "to go and come back")
      const twoWays = word.aspect === 'both' && /\bimpf\b/.test(usage) && /\bpf\b/.test(usage);
      // An aspect of both is excused from the opening of its note only if the note mentions impf
      // and pf somewhere; a note that names just one of them is reported.
      if (says && says !== word.aspect && !twoWays) wrong.push(`${word.accented} ${word.aspect}: ${usage}`);
    }
    expect(wrong).toEqual([]);
  });

  it('relates each verb to the aspect partner its usage names, when the content has that verb', () => {
    // Verbs with aspect both, or with none, have no entry here and are skipped below, as they have
    // no single opposite aspect.
    const other: Record<string, string> = { impf: 'perf', perf: 'impf' };
    const related = new Set<string>();
    for (const w of content.rows.words)
      for (const r of w.rels) {
        // Stored in both directions, so a relation written on either one of the two verbs is
        // enough: a link from 12 to 40 adds "12 40" and "40 12".
        related.add(`${w.word.id} ${r.rel_word_id}`);
        related.add(`${r.rel_word_id} ${w.word.id}`);
      }
    const verbs = content.rows.words.filter((w) => w.word.type === 'verb');
    const missing: string[] = [];
    for (const v of verbs) {
      const want = other[v.word.aspect ?? ''];
      if (!want) continue;
      // Captures the Russian word right after the label: "pf. написа'ть" and "pf. of писа'ть" give
      // a name, while "impf. to write" gives none because English follows.
      for (const m of (v.word.usage_en ?? '').matchAll(/\b(?:pf|impf)\.(?: of)? ([а-яё']+)/g)) {
        // Filtering by the opposite aspect drops a named verb of the same aspect. A name the
        // content does not have leaves the list empty, so nothing is demanded for it.
        const named = verbs.filter((w) => w.word.bare === m[1].replaceAll("'", '') && w.word.aspect === want);
        for (const p of named)
          if (!related.has(`${v.word.id} ${p.word.id}`))
            missing.push(`${v.word.accented} – ${p.word.accented}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('uses only known words in the articles', () => {
    // Words of every level are accepted in articles, but the untaught list is not passed in, so a
    // word that is merely excused in sentences fails here.
    const vocabulary = vocabularyOf(morph, content.rows.words, names);
    const unknown: string[] = [];
    for (const a of content.rows.articles) {
      // Exceptions hold per article: орган is excused in article 1 and reported in any other.
      const terms = new Set(ARTICLE_TERMS[a.id] ?? []);
      for (const u of vocabulary.unknownWords(articleWords(a.content))) {
        if (!terms.has(searchKeyOf(u.token))) unknown.push(`${a.id} ${a.title}: ${u.token}`);
      }
    }
    expect(unknown).toEqual([]);
  });

  it('gives every word its own frequency rank', () => {
    const byRank = new Map<number | null, string[]>();
    for (const { word } of content.rows.words)
      byRank.set(word.rank, [...(byRank.get(word.rank) ?? []), word.accented]);
    // Unranked words gather under the null key. They need their own check because a single one
    // would pass the test for shared ranks below.
    expect(byRank.has(null)).toBe(false);
    expect([...byRank.values()].filter((words) => words.length > 1)).toEqual([]);
  });

  it('fills each built-in book with the best-ranked words of its kind, in rank order', () => {
    // A missing rank becomes Infinity, so such a word sorts last and cannot count as better-ranked
    // than a book's contents.
    const words = content.rows.words.map((w) => ({ ...w.word, rank: w.word.rank ?? Infinity }));
    expect(words.length).toBeGreaterThanOrEqual(5000);
    const byId = new Map(words.map((w) => [w.id, w]));
    const books = new Map(content.rows.books.map((b) => [b.id, b]));
    // A Map keeps insertion order, so this checks the order of the books as well as their ids.
    expect([...books.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const levels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
    // Each case gives the book id, the test its words must pass and the exact size. Books 1 to 6
    // take every word of their level, so their size is counted from the content; the others have
    // fixed sizes.
    const cases: [number, (w: (typeof words)[number]) => boolean, number][] = [
      ...levels.map((level, i): [number, (w: (typeof words)[number]) => boolean, number] => [
        i + 1,
        (w) => w.level === level,
        words.filter((w) => w.level === level).length,
      ]),
      [7, () => true, 5000],
      [8, (w) => w.type === 'noun', 500],
      [9, (w) => w.type === 'verb', 500],
      [10, (w) => w.type !== 'expression', 1100],
    ];
    for (const [id, pick, size] of cases) {
      // The ids are turned back into the very objects in the words list, which the includes call
      // below needs, since it compares by identity.
      const book = books.get(id)!.wordIds.map((wid) => byId.get(wid)!);
      expect(book.length, `book ${id}`).toBe(size);
      expect(book.every(pick), `book ${id} holds only its kind`).toBe(true);
      const ranks = book.map((w) => w.rank);
      // The copy matters: sorting ranks itself would reorder both sides and the check would always
      // pass. The comparator matters too, as the default sort compares as text and puts 10 before
      // 9.
      expect(ranks, `book ${id} in rank order`).toEqual([...ranks].sort((a, b) => a - b));
      // The 0 covers a level without words, where Math.max of nothing would be -Infinity.
      const worst = Math.max(0, ...ranks);
      // Looks for words of the right kind that were passed over. If the last noun in book 8 has
      // rank 900, a noun of rank 850 outside the book is reported, while one of rank 950 is not.
      const left = words.filter((w) => pick(w) && !book.includes(w) && w.rank < worst);
      expect(
        left.map((w) => w.accented),
        `book ${id} leaves out no better-ranked word`,
      ).toEqual([]);
    }
    expect(content.rows.articles.length).toBeGreaterThanOrEqual(10);
  });
});
