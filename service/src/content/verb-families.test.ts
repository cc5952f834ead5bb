// The class check of verbs: the pieces on small fixtures, then the bundled content, which must have no verb outside
// its family's pattern without a documented exception.
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { isStressed } from './accent';
import { prepareContent, type PreparedContent } from './import';
import { checkVerbFamilies, observedPattern, VERB_EXCEPTIONS, type VerbIn } from './verb-families';
import { tableRoot } from './verb-roots';

/**
 * A relative CONTENT_DIR is resolved against the working directory; without it the path starts
 * from this file's folder, so the run does not depend on where it was started.
 */
const CONTENT = path.resolve(process.env.CONTENT_DIR ?? path.join(__dirname, '../../content'));

describe('the root of a verb', () => {
  // Rows are headword, first person singular, expected root and expected present pattern;
  // undefined means that no table entry may apply. The root alone does not settle the pattern:
  // восприня'ть and заня'ть share нять but expect c and b.
  it.each([
    ["обходи'ть", "обхожу'", 'ходить', 'c'],
    ["произноси'ть", "произношу'", 'носить', 'c'],
    ["расположи'ть", "расположу'", 'ложить', 'c'],
    ["восприня'ть", "восприму'", 'нять', 'c'],
    ["заня'ть", "займу'", 'нять', 'b'],
    ["нажа'ть", "нажму'", 'жать', 'b'],
    ["объяви'ть", "объявлю'", 'явить', 'c'],
    ["сыгра'ть", "сыгра'ю", undefined, undefined],
    ["вы'ходить", "вы'хожу", undefined, undefined],
    ["уда'рить", "уда'рю", undefined, undefined],
    ["провожа'ть", "провожа'ю", undefined, undefined],
    ["опозда'ть", "опозда'ю", undefined, undefined],
    ["изуча'ть", "изуча'ю", undefined, undefined],
  ])('%s falls under %s', (word, sg1, root, present) => {
    const found = tableRoot(word, sg1);
    expect(found?.root).toBe(root);
    expect(found?.present).toBe(present);
  });
});

/**
 * Builds the map observedPattern reads: keys get the ru_verb_ prefix and a single string becomes a
 * one-item list. Pass an array where a cell has variants, as да'ло beside дало'.
 */
const forms = (table: Record<string, string | string[]>) =>
  new Map(Object.entries(table).map(([k, v]) => [`ru_verb_${k}`, Array.isArray(v) ? v : [v]]));

describe('the pattern read from the forms', () => {
  // Each row is the expected present/past, the reflexive flag and the cells. For хожу', хо'дишь
  // the stress is on syllable 1 of 0–1, then on 0, so the present is c; ходи'ла is off its last
  // syllable, so the past is a. In начался' the mark falls on syllable 2 while the part before ся
  // has two syllables, which gives c″; with the flag false the same cells would read b. A
  // one-syllable шла leaves the past as ?, and a missing first person does the same to the
  // present.
  it.each([
    [
      'a/a',
      false,
      {
        presfut_sg1: "чита'ю",
        presfut_sg2: "чита'ешь",
        past_m: "чита'л",
        past_f: "чита'ла",
        past_n: "чита'ло",
        past_pl: "чита'ли",
      },
    ],
    [
      'c/a',
      false,
      {
        presfut_sg1: "хожу'",
        presfut_sg2: "хо'дишь",
        past_m: "ходи'л",
        past_f: "ходи'ла",
        past_n: "ходи'ло",
        past_pl: "ходи'ли",
      },
    ],
    [
      'b/b',
      false,
      {
        presfut_sg1: "несу'",
        presfut_sg2: 'несёшь',
        past_m: 'нёс',
        past_f: "несла'",
        past_n: "несло'",
        past_pl: "несли'",
      },
    ],
    [
      'b/c',
      false,
      {
        presfut_sg1: "беру'",
        presfut_sg2: 'берёшь',
        past_m: 'брал',
        past_f: "брала'",
        past_n: "бра'ло",
        past_pl: "бра'ли",
      },
    ],
    [
      'c/c',
      false,
      {
        presfut_sg1: "приму'",
        presfut_sg2: "при'мешь",
        past_m: "при'нял",
        past_f: "приняла'",
        past_n: "при'няло",
        past_pl: "при'няли",
      },
    ],
    [
      'b/c′',
      false,
      {
        presfut_sg1: 'дам',
        presfut_sg2: 'дашь',
        past_m: 'дал',
        past_f: "дала'",
        past_n: ["да'ло", "дало'"],
        past_pl: "да'ли",
      },
    ],
    [
      'b/c″',
      true,
      {
        presfut_sg1: "начну'сь",
        presfut_sg2: 'начнёшься',
        past_m: "начался'",
        past_f: "начала'сь",
        past_n: "начало'сь",
        past_pl: "начали'сь",
      },
    ],
    [
      'b/?',
      false,
      {
        presfut_sg1: "иду'",
        presfut_sg2: 'идёшь',
        past_m: 'шёл',
        past_f: 'шла',
        past_n: 'шло',
        past_pl: 'шли',
      },
    ],
    [
      '?/a',
      false,
      {
        past_m: "убеди'л",
        presfut_sg2: "убеди'шь",
        past_f: "убеди'ла",
        past_n: "убеди'ло",
        past_pl: "убеди'ли",
      },
    ],
  ])('%s', (expected, reflexive, table) => {
    const p = observedPattern(forms(table), reflexive);
    expect(`${p.present}/${p.past}`).toBe(expected);
  });
});

describe('the family check', () => {
  // Gives present cells alone, so the past reads as ? and the comparison skips it; these fixtures
  // can differ in the present only.
  const verb = (id: number, accented: string, sg1: string, sg2: string): VerbIn => ({
    id,
    accented,
    forms: forms({ presfut_sg1: sg1, presfut_sg2: sg2 }),
  });

  it('flags the member that does not follow the root table, and not the documented exception', () => {
    // Обходи'шь keeps the ending stress and reads as b where the root expects c. Вы'ходить is
    // stressed three syllables from the end, so it forms a family of its own and agrees with
    // itself. The list passed here replaces VERB_EXCEPTIONS, and its words are matched without
    // apostrophes.
    const reports = checkVerbFamilies(
      [
        verb(1, "ходи'ть", "хожу'", "хо'дишь"),
        verb(2, "обходи'ть", "обхожу'", "обходи'шь"),
        verb(3, "вы'ходить", "вы'хожу", "вы'ходишь"),
        verb(4, "сади'ться", "сажу'сь", "сади'шься"),
      ],
      [{ word: 'садиться', reason: 'fixture' }],
    );
    expect(reports.flatMap((r) => r.outliers.map((o) => o.accented))).toEqual(["обходи'ть"]);
  });

  it('flags the member that disagrees with the majority of a family the table does not know', () => {
    // Three related verbs are needed for a clear vote: b wins two to one over the c of поми'ришь.
    // With two that differ, the tally would tie and the first verb's pattern would win.
    const reports = checkVerbFamilies([
      verb(1, "говори'ть", "говорю'", "говори'шь"),
      verb(2, "мири'ть", "мирю'", "мири'шь"),
      verb(3, "помири'ть", "помирю'", "поми'ришь"),
      verb(4, "примири'ть", "примирю'", "примири'шь"),
    ]);
    // The name has no number suffix because these headwords are stressed on the last syllable.
    const family = reports.find((r) => r.root === 'мирить');
    expect(family?.source).toBe('majority');
    expect(family?.outliers.map((o) => o.accented)).toEqual(["помири'ть"]);
  });
});

describe('the verbs of the bundled content', () => {
  // Loaded once for the tests below; the whole content is kept because the stress test reads the
  // form rows directly.
  let content: PreparedContent;
  let verbs: VerbIn[];
  beforeAll(async () => {
    content = await prepareContent(CONTENT);
    verbs = content.rows.words
      .filter((w) => w.word.type === 'verb')
      .map((w) => {
        const byKey = new Map<string, string[]>();
        // Variants of a cell arrive as separate rows and are collected in row order, which matters
        // because observedPattern takes the first one for all cells but the past neuter.
        for (const f of w.forms) byKey.set(f.form_type, [...(byKey.get(f.form_type) ?? []), f.form]);
        return { id: w.word.id, accented: w.word.accented, forms: byKey };
      });
  });

  it('follow their family, or are documented exceptions', () => {
    // Outliers are turned into text so that a failure shows the observed and expected patterns.
    // Cells read as ? are skipped, so a verb with missing forms can pass.
    const outliers = checkVerbFamilies(verbs).flatMap((r) =>
      r.outliers.map(
        (o) =>
          `${o.accented} (${r.root}): ${o.observed.present}/${o.observed.past}, ` +
          `family ${o.expected.present}/${o.expected.past}`,
      ),
    );
    expect(outliers).toEqual([]);
  });

  it('document only exceptions that still differ from their family', () => {
    // The empty list switches the exceptions off. With the default, each documented verb would be
    // filtered out of the outliers and then look stale.
    const flagged = checkVerbFamilies(verbs, []).flatMap((r) =>
      r.outliers.map((o) => o.accented.replaceAll("'", '')),
    );
    // A word ends up here when its forms now agree with the family, or when the content has no
    // such verb.
    const stale = VERB_EXCEPTIONS.map((e) => e.word).filter((w) => !flagged.includes(w));
    expect(stale).toEqual([]);
  });

  it('mark the stress of every form of two or more syllables', () => {
    // The family check cannot stand in for this: an unmarked form of several syllables gets
    // position -1 there and is read as stressed off the ending. Length is not filtered here, so
    // one-syllable forms rely on isStressed accepting them.
    const unmarked = content.rows.words
      .filter((w) => w.word.type === 'verb')
      .flatMap((w) => w.forms.filter((f) => !isStressed(f.form)).map((f) => `${w.word.accented}: ${f.form}`));
    expect(unmarked).toEqual([]);
  });
});
