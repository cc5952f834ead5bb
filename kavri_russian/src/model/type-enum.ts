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
