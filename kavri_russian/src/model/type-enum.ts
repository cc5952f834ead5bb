/** A member of an enumeration: the text used in JSON and its Chinese label. */
export interface EnumMember<K extends string = string> {
  readonly key: K;
  readonly zh: string;
}

const member = <K extends string>(key: K, zh: string): EnumMember<K> => ({ key, zh });

/** The label of the first member whose key equals `key` exactly; the empty label when none does. */
export function labelOf(values: readonly EnumMember[], key: string | undefined): string {
  return values.find((m) => m.key === key)?.zh ?? '';
}

const typeMembers = {
  adjective: member('adjective', '形容词'),
  adverb: member('adverb', '副词'),
  expression: member('expression', ''),
  noun: member('noun', '名词'),
  verb: member('verb', '动词'),
  other: member('other', '其它'),
  antonym: member('antonym', '反义词'),
  synonym: member('synonym', '同义词'),
  related: member('related', '相关的'),
  empty: member('', ''),
} as const;

/** Parts of speech and kinds of relation. */
export const TypeEnum = {
  ...typeMembers,
  /** Every member, in enumeration order. */
  values: Object.values(typeMembers) as readonly EnumMember[],
  getZh(key: string | undefined): string {
    return labelOf(TypeEnum.values, key);
  },
};

const genderMembers = {
  m: member('m', '阳性'),
  f: member('f', '阴性'),
  n: member('n', '中性'),
  common: member('common', '通性'),
  plural: member('plural', '复数名词'),
} as const;

/** A noun's gender; `common` for nouns of either gender (сирота́), `plural` for nouns with no singular. */
export const GenderEnum = {
  ...genderMembers,
  values: Object.values(genderMembers) as readonly EnumMember[],
  getZh(key: string | undefined): string {
    return labelOf(GenderEnum.values, key);
  },
};

const aspectMembers = {
  impf: member('impf', '未完成体'),
  perf: member('perf', '完成体'),
  both: member('both', '完成体/未完成体'),
} as const;

/** A verb's aspect; `both` for verbs used as either (испо́льзовать). */
export const AspectEnum = {
  ...aspectMembers,
  values: Object.values(aspectMembers) as readonly EnumMember[],
  getZh(key: string | undefined): string {
    return labelOf(AspectEnum.values, key);
  },
};
