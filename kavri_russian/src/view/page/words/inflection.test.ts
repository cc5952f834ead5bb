/*
 * Pins down which form keys, rows and columns the inflection tables show for each part of speech.
 * Small helpers follow the path the component takes: tablesFor picks the layouts, groupForms sorts
 * the forms under their keys, and shownRows and shownColumns drop what stays empty. The
 * expectations are label lists, so a changed label, row order or omission rule shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { WordsForms } from '../../../model/words-forms';
import { groupForms, shownColumns, shownRows, tablesFor } from './inflection';

/**
 * Shared by all the tests in the file, so ids differ between forms; no expectation relies on their
 * values.
 */
let nextId = 1;
/**
 * The bare form is the form without its apostrophes: "кни'га" gives "книга".
 */
const form = (formType: string, form: string): WordsForms => ({
  id: nextId++,
  wordId: 1,
  formType,
  position: '0',
  form,
  formBare: form.replaceAll("'", ''),
});

/**
 * Empty cells (null) are dropped, so the length counts real keys: an adjective has 6 cases × 4
 * columns + 4 short forms + 2 degrees = 30.
 */
const keysOf = (type: string) =>
  tablesFor(type).flatMap((t) => t.rows.flatMap((r) => r.cells.filter((c): c is string => c !== null)));

/**
 * Gives one label list per table. The forms are not passed to tablesFor, so this suits only types
 * whose tables don't depend on them; "other" would yield no table.
 */
const labelsShown = (type: string, forms: WordsForms[]) => {
  const tables = tablesFor(type);
  const groups = groupForms(tables, forms);
  return tables.map((t) => shownRows(t, groups).map((r) => r.label));
};

describe('the tables of each part of speech', () => {
  it.each([
    { type: 'noun', keys: 12, headers: [['', '单数', '复数']] },
    { type: 'adjective', keys: 30, headers: [['', '阳性', '阴性', '中性', '复数']] },
    {
      type: 'verb',
      keys: 18,
      headers: [
        ['', '现在/将来时', '命令式'],
        ['', '过去时'],
        ['', ''],
      ],
    },
  ])('$type: $keys distinct keys, headers as laid out', ({ type, keys, headers }) => {
    // Set size and plain length must both match: a key used in two cells would keep the length but
    // shrink the set, and the same forms would appear twice.
    expect(new Set(keysOf(type)).size).toBe(keys);
    expect(keysOf(type)).toHaveLength(keys);
    expect(tablesFor(type).map((t) => t.header)).toEqual(headers);
  });

  // Types match exactly, capitals included, so "Noun" falls through to no table.
  it.each(['adverb', 'expression', 'other', '', 'Noun', undefined])('no table for type %s', (type) => {
    expect(tablesFor(type)).toEqual([]);
  });

  // Forms are looked at only for type "other"; for an adverb even a noun key changes nothing.
  it('an adverb with forms still gets no table', () => {
    expect(tablesFor('adverb', [form('ru_noun_sg_nom', 'x')])).toEqual([]);
  });

  it('every key shown is a form key of that part of speech', () => {
    for (const [type, prefix] of [
      ['noun', 'ru_noun_'],
      ['adjective', 'ru_adj_'],
      ['verb', 'ru_verb_'],
    ]) {
      expect(keysOf(type).every((k) => k.startsWith(prefix))).toBe(true);
    }
  });
});

describe('groupForms', () => {
  it('keeps variant endings of one key in their order and ignores keys of other parts of speech', () => {
    const forms = [
      form('ru_noun_sg_inst', "кни'гой"),
      form('ru_verb_past_m', 'читал'),
      form('ru_noun_sg_nom', "кни'га"),
      form('ru_noun_sg_inst', "кни'гою"),
      form('ru_noun_unknown', 'x'),
    ];
    const groups = groupForms(tablesFor('noun'), forms);
    expect(groups.get('ru_noun_sg_inst')?.map((f) => f.form)).toEqual(["кни'гой", "кни'гою"]);
    expect(groups.get('ru_noun_sg_nom')).toHaveLength(1);
    expect(groups.has('ru_verb_past_m')).toBe(false);
    expect(groups.has('ru_noun_unknown')).toBe(false);
    // Every key of the noun table gets a list before any form is sorted in, 6 cases × 2 numbers =
    // 12, so an unfilled key holds an empty list rather than being absent.
    expect(groups.size).toBe(12);
    expect(groups.get('ru_noun_pl_dat')).toEqual([]);
  });
});

describe('the rows shown', () => {
  const allCases = ['一格', '二格', '三格', '四格', '五格', '六格'];

  it('a noun with singular forms only shows every case row', () => {
    const forms = ['nom', 'gen', 'dat', 'acc', 'inst', 'prep'].map((c) => form(`ru_noun_sg_${c}`, 'x'));
    expect(labelsShown('noun', forms)).toEqual([allCases]);
  });

  it('a noun with some cases keeps only those rows, in the fixed order', () => {
    // Given with the sixth case first: the row order comes from the layout, not from the forms.
    const forms = [form('ru_noun_pl_prep', 'x'), form('ru_noun_sg_gen', 'y')];
    expect(labelsShown('noun', forms)).toEqual([['二格', '六格']]);
  });

  it('a noun without any noun form shows the header only', () => {
    // An adjective key has no list in the noun groups, so the form is ignored and all six rows
    // count as empty.
    expect(labelsShown('noun', [form('ru_adj_m_nom', 'x')])).toEqual([[]]);
  });

  it('an adjective always shows all nine rows, also without short forms or degrees', () => {
    expect(labelsShown('adjective', [form('ru_adj_m_nom', "но'вый")])).toEqual([
      [...allCases, '短尾', '比较级', '最高级'],
    ]);
  });

  it('a verb always shows every row of its three tables', () => {
    expect(labelsShown('verb', [])).toEqual([
      ['я', 'ты', 'он/она/оно', 'мы', 'вы', 'они'],
      ['阳性', '阴性', '中性', '复数'],
      [
        '现在时主动形动词',
        '过去时主动形动词',
        '现在时被动形动词',
        '过去时被动形动词',
        '现在时副动词',
        '过去时副动词',
      ],
    ]);
  });

  it('imperatives can only stand in the "ты" and "вы" rows; degrees only under 阳性', () => {
    const [present] = tablesFor('verb');
    // Cells don't include the label column, so cells[1] belongs to header[2], the imperative.
    expect(present.rows.filter((r) => r.cells[1] !== null).map((r) => r.label)).toEqual(['ты', 'вы']);
    const [adjective] = tablesFor('adjective');
    // Rows 0 to 5 are the cases and 6 the short forms, which leaves the two degrees from 7 on.
    expect(adjective.rows.slice(7).map((r) => r.cells)).toEqual([
      ['ru_adj_comparative', null, null, null],
      ['ru_adj_superlative', null, null, null],
    ]);
  });
});

describe('the case tables of pronouns and numerals', () => {
  // Unlike labelsShown, this passes the forms to tablesFor, because for "other" their key prefix
  // decides between the noun and the adjective layout.
  const shown = (forms: WordsForms[]) => {
    const tables = tablesFor('other', forms);
    const groups = groupForms(tables, forms);
    return tables.map((t) => ({
      header: shownColumns(t, groups).map((i) => t.header[i]),
      rows: shownRows(t, groups).map((r) => r.label),
    }));
  };

  it('a personal pronoun gets the noun table with only the column it fills', () => {
    const я = [
      form('ru_noun_sg_nom', 'я'),
      form('ru_noun_sg_gen', "меня'"),
      form('ru_noun_sg_dat', 'мне'),
      form('ru_noun_sg_acc', "меня'"),
      form('ru_noun_sg_inst', 'мной'),
      form('ru_noun_sg_prep', 'мне'),
    ];
    expect(shown(я)).toEqual([
      { header: ['', '单数'], rows: ['一格', '二格', '三格', '四格', '五格', '六格'] },
    ]);
    expect(shown([form('ru_noun_pl_nom', 'мы'), form('ru_noun_pl_dat', 'нам')])).toEqual([
      { header: ['', '复数'], rows: ['一格', '三格'] },
    ]);
  });

  it('an adjective-like pronoun gets the case rows of the adjective table, without short forms or degrees', () => {
    const forms = [form('ru_adj_m_nom', 'мой'), form('ru_adj_f_nom', "моя'"), form('ru_adj_pl_gen', "мои'х")];
    // The forms fill columns 1, 2 and 4, so the neuter column 3 goes; column 0 stays because it
    // holds the row labels.
    expect(shown(forms)).toEqual([{ header: ['', '阳性', '阴性', '复数'], rows: ['一格', '二格'] }]);
  });
});
