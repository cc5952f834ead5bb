/*
 * Pins the labels, keys and member order of two enumerations built as plain objects. Lookups by
 * key must match exactly and give an empty label otherwise, and the order tests guard the `values`
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { FormTypeEnum } from './form-type-enum';
import { TypeEnum } from './type-enum';

describe('TypeEnum.getZh', () => {
  // An empty label has two sources here: 'expression' is a member without a label, while 'pronoun'
  // is no member at all. 'Noun' shows that case matters.
  it.each([
    ['noun', '名词'],
    ['adjective', '形容词'],
    ['antonym', '反义词'],
    ['related', '相关的'],
    ['other', '其它'],
    ['expression', ''],
    ['Noun', ''],
    ['', ''],
    ['pronoun', ''],
    [undefined, ''],
  ])('%s gives %j', (key, label) => {
    expect(TypeEnum.getZh(key)).toBe(label);
  });

  it('lists its members in order, empty last', () => {
    expect(TypeEnum.values.map((m) => m.key)).toEqual([
      'adjective',
      'adverb',
      'expression',
      'noun',
      'verb',
      'other',
      'antonym',
      'synonym',
      'related',
      '',
    ]);
    expect(TypeEnum.noun).toEqual({ key: 'noun', zh: '名词' });
  });
});

describe('FormTypeEnum', () => {
  it('has 61 members with distinct keys, the case forms in gender and case order, empty last', () => {
    const keys = FormTypeEnum.values.map((m) => m.key);
    // 24 verb and short forms, 4 × 6 adjective forms, 2 × 6 noun forms and the empty member make
    // 61.
    expect(keys).toHaveLength(61);
    // A repeated key would not fail when the object is built: Object.fromEntries keeps the last
    // entry, and a member would silently vanish.
    expect(new Set(keys).size).toBe(61);
    expect(keys.slice(0, 3)).toEqual(['ru_verb_imperative_sg', 'ru_verb_imperative_pl', 'ru_verb_past_m']);
    // Index 23 is the last hand-written entry; the six masculine forms take 24 to 29 and the
    // feminine ones start at 30.
    expect(keys.slice(23, 31)).toEqual([
      'ru_adj_short_pl',
      'ru_adj_m_nom',
      'ru_adj_m_gen',
      'ru_adj_m_dat',
      'ru_adj_m_acc',
      'ru_adj_m_inst',
      'ru_adj_m_prep',
      'ru_adj_f_nom',
    ]);
    // The adjectives end at index 47, the nouns take 48 to 59 and the empty member is at 60.
    expect(keys.slice(47, 61)).toEqual([
      'ru_adj_pl_prep',
      'ru_noun_sg_nom',
      'ru_noun_sg_gen',
      'ru_noun_sg_dat',
      'ru_noun_sg_acc',
      'ru_noun_sg_inst',
      'ru_noun_sg_prep',
      'ru_noun_pl_nom',
      'ru_noun_pl_gen',
      'ru_noun_pl_dat',
      'ru_noun_pl_acc',
      'ru_noun_pl_inst',
      'ru_noun_pl_prep',
      '',
    ]);
  });

  it.each([
    ['ru_verb_presfut_pl1', '现在时复数数第一人称'],
    ['ru_verb_presfut_sg3', '现在时单数第三人称'],
    ['ru_verb_participle_passive_past', '过去时被动形动词'],
    ['ru_verb_gerund_past', '过去时副动词'],
    ['ru_adj_short_n', '短尾中性'],
    ['ru_adj_n_inst', '中性五格'],
    ['ru_adj_m_nom', '阳性一格'],
    ['ru_adj_pl_acc', '复数四格'],
    ['ru_noun_pl_prep', '复数六格'],
    ['ru_noun_sg_gen', '单数二格'],
    ['ru_noun_sg_nominative', ''],
    ['RU_NOUN_SG_NOM', ''],
    ['', ''],
  ])('%s gives %j', (key, label) => {
    expect(FormTypeEnum.getZh(key)).toBe(label);
  });

  it('names each member after its key', () => {
    // Looks members up as properties, which tests the naming of the object and not the list.
    expect(FormTypeEnum.ru_adj_f_dat).toEqual({ key: 'ru_adj_f_dat', zh: '阴性三格' });
    expect(FormTypeEnum.empty).toEqual({ key: '', zh: '' });
  });
});
