// The form keys the inflection tables show, per part of speech, in the order forms are stored.

const CASES = ['nom', 'gen', 'dat', 'acc', 'inst', 'prep'] as const;
export type CaseKey = (typeof CASES)[number];

export const NOUN_FORM_KEYS: readonly string[] = (['sg', 'pl'] as const).flatMap((n) =>
  CASES.map((c) => `ru_noun_${n}_${c}`),
);

export const ADJECTIVE_FORM_KEYS: readonly string[] = [
  ...(['m', 'f', 'n', 'pl'] as const).flatMap((g) => CASES.map((c) => `ru_adj_${g}_${c}`)),
  'ru_adj_short_m',
  'ru_adj_short_f',
  'ru_adj_short_n',
  'ru_adj_short_pl',
  'ru_adj_comparative',
  'ru_adj_superlative',
];

export const VERB_FORM_KEYS: readonly string[] = [
  ...['sg1', 'sg2', 'sg3', 'pl1', 'pl2', 'pl3'].map((p) => `ru_verb_presfut_${p}`),
  'ru_verb_past_m',
  'ru_verb_past_f',
  'ru_verb_past_n',
  'ru_verb_past_pl',
  'ru_verb_imperative_sg',
  'ru_verb_imperative_pl',
  'ru_verb_participle_active_present',
  'ru_verb_participle_active_past',
  'ru_verb_participle_passive_present',
  'ru_verb_participle_passive_past',
  'ru_verb_gerund_present',
  'ru_verb_gerund_past',
];

const BY_TYPE: Record<string, readonly string[]> = {
  noun: NOUN_FORM_KEYS,
  adjective: ADJECTIVE_FORM_KEYS,
  verb: VERB_FORM_KEYS,
  // Pronouns and numerals decline like nouns (я, два) or adjectives (мой, оди'н); their forms are given.
  other: [...NOUN_FORM_KEYS, ...ADJECTIVE_FORM_KEYS.slice(0, 24)],
};

const ALL = new Set([...NOUN_FORM_KEYS, ...ADJECTIVE_FORM_KEYS, ...VERB_FORM_KEYS]);

/** The keys a word of this part of speech has; empty for parts of speech without tables. */
export function formKeysFor(type: string): readonly string[] {
  return BY_TYPE[type] ?? [];
}

export function isFormKey(key: string): boolean {
  return ALL.has(key);
}
