import type { WordsForms } from '../../../model/words-forms';

/** One row of an inflection table: its label and, per column, the form key shown there (none: always empty). */
export interface FormsRow {
  readonly label: string;
  readonly cells: readonly (string | null)[];
}

export interface FormsTableLayout {
  /** Column labels; the first one heads the row labels. */
  readonly header: readonly string[];
  readonly rows: readonly FormsRow[];
  /** Rows without any filled cell are left out (the noun table). */
  readonly omitEmptyRows: boolean;
  /** Columns without any filled cell are left out (a pronoun has no plural, мы no singular). */
  readonly omitEmptyColumns?: boolean;
}

const caseRows = [
  ['一格', 'nom'],
  ['二格', 'gen'],
  ['三格', 'dat'],
  ['四格', 'acc'],
  ['五格', 'inst'],
  ['六格', 'prep'],
] as const;

const nounTables: readonly FormsTableLayout[] = [
  {
    header: ['', '单数', '复数'],
    rows: caseRows.map(([label, c]) => ({ label, cells: [`ru_noun_sg_${c}`, `ru_noun_pl_${c}`] })),
    omitEmptyRows: true,
  },
];

const adjectiveTables: readonly FormsTableLayout[] = [
  {
    header: ['', '阳性', '阴性', '中性', '复数'],
    rows: [
      ...caseRows.map(([label, c]) => ({
        label,
        cells: (['m', 'f', 'n', 'pl'] as const).map((g) => `ru_adj_${g}_${c}`),
      })),
      { label: '短尾', cells: ['ru_adj_short_m', 'ru_adj_short_f', 'ru_adj_short_n', 'ru_adj_short_pl'] },
      { label: '比较级', cells: ['ru_adj_comparative', null, null, null] },
      { label: '最高级', cells: ['ru_adj_superlative', null, null, null] },
    ],
    omitEmptyRows: false,
  },
];

const verbTables: readonly FormsTableLayout[] = [
  {
    header: ['', '现在/将来时', '命令式'],
    rows: [
      { label: 'я', cells: ['ru_verb_presfut_sg1', null] },
      { label: 'ты', cells: ['ru_verb_presfut_sg2', 'ru_verb_imperative_sg'] },
      { label: 'он/она/оно', cells: ['ru_verb_presfut_sg3', null] },
      { label: 'мы', cells: ['ru_verb_presfut_pl1', null] },
      { label: 'вы', cells: ['ru_verb_presfut_pl2', 'ru_verb_imperative_pl'] },
      { label: 'они', cells: ['ru_verb_presfut_pl3', null] },
    ],
    omitEmptyRows: false,
  },
  {
    header: ['', '过去时'],
    rows: [
      { label: '阳性', cells: ['ru_verb_past_m'] },
      { label: '阴性', cells: ['ru_verb_past_f'] },
      { label: '中性', cells: ['ru_verb_past_n'] },
      { label: '复数', cells: ['ru_verb_past_pl'] },
    ],
    omitEmptyRows: false,
  },
  {
    header: ['', ''],
    rows: [
      { label: '现在时主动形动词', cells: ['ru_verb_participle_active_present'] },
      { label: '过去时主动形动词', cells: ['ru_verb_participle_active_past'] },
      { label: '现在时被动形动词', cells: ['ru_verb_participle_passive_present'] },
      { label: '过去时被动形动词', cells: ['ru_verb_participle_passive_past'] },
      { label: '现在时副动词', cells: ['ru_verb_gerund_present'] },
      { label: '过去时副动词', cells: ['ru_verb_gerund_past'] },
    ],
    omitEmptyRows: false,
  },
];

// Pronouns and numerals (type "other") decline by case only: personal pronouns and numerals like a noun,
// the others (мой, э'тот, оди'н) like an adjective without short forms or degrees.
const pronounNounTables: readonly FormsTableLayout[] = [{ ...nounTables[0], omitEmptyColumns: true }];

const pronounAdjectiveTables: readonly FormsTableLayout[] = [
  {
    ...adjectiveTables[0],
    rows: adjectiveTables[0].rows.slice(0, 6),
    omitEmptyRows: true,
    omitEmptyColumns: true,
  },
];

/**
 * The tables of a part of speech (exact key). A word of type "other" gets the case table its forms fill (none
 * without forms); adverbs, expressions and anything else get none.
 */
export function tablesFor(
  type: string | undefined,
  forms: readonly WordsForms[] = [],
): readonly FormsTableLayout[] {
  switch (type) {
    case 'noun':
      return nounTables;
    case 'adjective':
      return adjectiveTables;
    case 'verb':
      return verbTables;
    case 'other':
      if (forms.some((f) => f.formType.startsWith('ru_adj_'))) return pronounAdjectiveTables;
      if (forms.some((f) => f.formType.startsWith('ru_noun_'))) return pronounNounTables;
      return [];
    default:
      return [];
  }
}

/** Form key to the forms shown under it; only the keys that the tables show are present. */
export type FormGroups = ReadonlyMap<string, readonly WordsForms[]>;

/**
 * One pass over the forms: each form whose key the tables show joins that key's list, in the order of
 * `forms` (so variant endings keep their order); any other form is ignored.
 */
export function groupForms(tables: readonly FormsTableLayout[], forms: readonly WordsForms[]): FormGroups {
  const groups = new Map<string, WordsForms[]>();
  for (const table of tables) {
    for (const row of table.rows) for (const key of row.cells) if (key !== null) groups.set(key, []);
  }
  for (const form of forms) groups.get(form.formType)?.push(form);
  return groups;
}

const filled = (groups: FormGroups, key: string | null) => key !== null && (groups.get(key)?.length ?? 0) > 0;

/** The columns a table shows, by index into its header (the row labels' column always). */
export function shownColumns(table: FormsTableLayout, groups: FormGroups): readonly number[] {
  const all = table.header.map((_, i) => i);
  if (!table.omitEmptyColumns) return all;
  return all.filter((i) => i === 0 || table.rows.some((row) => filled(groups, row.cells[i - 1] ?? null)));
}

/** The rows a table shows, in their fixed order. */
export function shownRows(table: FormsTableLayout, groups: FormGroups): readonly FormsRow[] {
  if (!table.omitEmptyRows) return table.rows;
  return table.rows.filter((row) => row.cells.some((key) => filled(groups, key)));
}
