/*
 * Builds the list of inflected forms from one hand-written table and two generated grids, then
 * exposes each member both in the list and as a property named after its key. The key types are
 * derived from the same constant arrays that drive the loops, so types and members grow together.
 * The array order sets the member order.
 */
import { labelOf, type EnumMember } from './type-enum';

/**
 * Adding a case here extends the key type and both grids, and the compiler then demands its label
 * in caseWords.
 */
const cases = ['nom', 'gen', 'dat', 'acc', 'inst', 'prep'] as const;
const caseWords: Record<(typeof cases)[number], string> = {
  nom: '一格',
  gen: '二格',
  dat: '三格',
  acc: '四格',
  inst: '五格',
  prep: '六格',
};
/**
 * The plural stands beside the genders because the adjective grid has a single plural set, not one
 * per gender.
 */
const genders = ['m', 'f', 'n', 'pl'] as const;
const numbers = ['sg', 'pl'] as const;
/**
 * Serves both grids: 'pl' labels plural adjectives and plural nouns alike, while 'sg' is used for
 * nouns only.
 */
const groupWords = { m: '阳性', f: '阴性', n: '中性', pl: '复数', sg: '单数' } as const;

/**
 * `as const` keeps each key as a literal type, which FormTypeKey needs; without it the keys would
 * widen to string.
 */
const verbAndShortForms = [
  ['ru_verb_imperative_sg', '命令式单数'],
  ['ru_verb_imperative_pl', '命令式复数'],
  ['ru_verb_past_m', '过去时阳性'],
  ['ru_verb_past_f', '过去时阴性'],
  ['ru_verb_past_n', '过去时中性'],
  ['ru_verb_past_pl', '过去时复数'],
  ['ru_verb_presfut_sg1', '现在时单数第一人称'],
  ['ru_verb_presfut_sg2', '现在时单数第二人称'],
  ['ru_verb_presfut_sg3', '现在时单数第三人称'],
  // The doubled 数 belongs to these three labels.
  ['ru_verb_presfut_pl1', '现在时复数数第一人称'],
  ['ru_verb_presfut_pl2', '现在时复数数第二人称'],
  ['ru_verb_presfut_pl3', '现在时复数数第三人称'],
  ['ru_verb_participle_active_present', '现在时主动形动词'],
  // Passive participles are 被动形动词 and gerunds 副动词, as in the word page's verb table.
  ['ru_verb_participle_passive_present', '现在时被动形动词'],
  ['ru_verb_participle_active_past', '过去时主动形动词'],
  ['ru_verb_participle_passive_past', '过去时被动形动词'],
  ['ru_verb_gerund_present', '现在时副动词'],
  ['ru_verb_gerund_past', '过去时副动词'],
  ['ru_adj_comparative', '比较级'],
  ['ru_adj_superlative', '最高级'],
  ['ru_adj_short_m', '短尾阳性'],
  ['ru_adj_short_f', '短尾阴性'],
  ['ru_adj_short_n', '短尾中性'],
  ['ru_adj_short_pl', '短尾复数'],
] as const;

type Case = (typeof cases)[number];
export type FormTypeKey =
  | (typeof verbAndShortForms)[number][0]
  | `ru_adj_${(typeof genders)[number]}_${Case}`
  | `ru_noun_${(typeof numbers)[number]}_${Case}`;

/**
 * The empty key is kept out of FormTypeKey and gets the property name `empty` instead.
 */
type FormTypeMembers = { readonly [K in FormTypeKey]: EnumMember<K> } & { readonly empty: EnumMember<''> };

function buildMembers(): EnumMember[] {
  const list: EnumMember[] = verbAndShortForms.map(([key, zh]) => ({ key, zh }));
  for (const g of genders) {
    // With g = 'f' and c = 'dat' this adds the key ru_adj_f_dat with the label 阴性 + 三格 = 阴性三格.
    for (const c of cases) list.push({ key: `ru_adj_${g}_${c}`, zh: groupWords[g] + caseWords[c] });
  }
  for (const n of numbers) {
    // In the same way 'sg' and 'gen' give ru_noun_sg_gen, labelled 单数二格.
    for (const c of cases) list.push({ key: `ru_noun_${n}_${c}`, zh: groupWords[n] + caseWords[c] });
  }
  list.push({ key: '', zh: '' });
  return list;
}

/**
 * The freeze stops changes to the array itself; the member objects in it are protected only by
 * their readonly types, if at all.
 */
const values: readonly EnumMember[] = Object.freeze(buildMembers());

/** The 61 inflected-form kinds; each member's name is its key (the last one, `empty`, has the empty key). */
export const FormTypeEnum = {
  ...(Object.fromEntries(values.map((m) => [m.key === '' ? 'empty' : m.key, m])) as FormTypeMembers),
  /** Every member, in enumeration order. */
  values,
  getZh(key: string | undefined): string {
    return labelOf(values, key);
  },
};
