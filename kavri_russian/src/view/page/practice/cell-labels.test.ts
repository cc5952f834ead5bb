/*
 * Checks the Chinese label given to a table cell from the part of speech, the form key and, for a
 * verb's personal forms, the aspect. Each case passes a single form and looks up its key in the
 * returned map, so a label must come out even when the rest of the table has no forms.
 */
import { describe, expect, it } from 'vitest';
import { cellLabels } from './cell-labels';

/**
 * The text 'x' is a filler: the expected labels follow from the key.
 */
const form = (formType: string) => ({ formType, form: 'x', formBare: 'x' });

describe('cell labels', () => {
  // The same kind of presfut key reads as future for 'perf' and present for 'impf'; with 'both' or
  // no aspect the label names both tenses. The comparative shows its row label alone, without a
  // column header.
  it.each([
    { type: 'noun', key: 'ru_noun_pl_gen', aspect: undefined, label: '复数二格' },
    { type: 'noun', key: 'ru_noun_sg_prep', aspect: undefined, label: '单数六格' },
    { type: 'adjective', key: 'ru_adj_f_dat', aspect: undefined, label: '阴性三格' },
    { type: 'adjective', key: 'ru_adj_short_n', aspect: undefined, label: '中性短尾' },
    { type: 'adjective', key: 'ru_adj_comparative', aspect: undefined, label: '比较级' },
    { type: 'verb', key: 'ru_verb_presfut_sg2', aspect: 'perf', label: '将来时第二人称单数' },
    { type: 'verb', key: 'ru_verb_presfut_pl3', aspect: 'impf', label: '现在时第三人称复数' },
    { type: 'verb', key: 'ru_verb_presfut_sg1', aspect: undefined, label: '现在/将来时第一人称单数' },
    { type: 'verb', key: 'ru_verb_presfut_sg1', aspect: 'both', label: '现在/将来时第一人称单数' },
    { type: 'verb', key: 'ru_verb_imperative_pl', aspect: undefined, label: '命令式复数' },
    { type: 'verb', key: 'ru_verb_past_f', aspect: undefined, label: '过去时阴性' },
    { type: 'verb', key: 'ru_verb_gerund_past', aspect: undefined, label: '过去时副动词' },
    { type: 'other', key: 'ru_noun_pl_inst', aspect: undefined, label: '复数五格' },
  ])('$type $key ($aspect): $label', ({ type, key, aspect, label }) => {
    expect(cellLabels(type, [form(key)], aspect).get(key)).toBe(label);
  });

  it('labels nothing for a part of speech without tables', () => {
    // The noun key is a valid one, so the empty map is due to the type alone.
    expect(cellLabels('adverb', [form('ru_noun_pl_gen')]).size).toBe(0);
  });
});
