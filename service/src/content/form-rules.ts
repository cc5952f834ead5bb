// The rule list that keeps forms Russian does not use out of the generated tables (content/form-rules.yaml).
import { LineCounter, isMap, isScalar, isSeq, parseDocument, type Node } from 'yaml';
import { isFormKey } from './form-keys';
import { WORD_TYPES, type ContentProblem, type SourceWord } from './model';
import { bareOf, searchKeyOf } from './stress';

export interface FormRule {
  reason: string;
  /** Dictionary grammemes whose forms are dropped (voct, Arch…). */
  grammemes: string[];
  /** Form keys dropped whole. */
  keys: string[];
  /** Forms dropped, matched without stress marks. */
  forms: string[];
  /** Forms moved to the front of their key: the standard variant. */
  first: string[];
  /** The words the rule is for (plain text, or text#id); empty: every word. */
  words: string[];
  /** Headword endings the rule is for, e.g. "чь"; empty: no limit. */
  endings: string[];
  /** Part of speech the rule is for; absent: every part of speech. */
  type: string | null;
  line: number;
}

/** Dictionary marks of forms that are never taught, whatever the rule file says. */
export const BUILT_IN_RULES: readonly FormRule[] = [
  rule('archaic, literary or poetic variant', ['Arch', 'Litr', 'Poet']),
  rule('vocative', ['voct']),
  rule('wrong or colloquial spelling', ['Erro', 'Dist', 'Infr', 'Slng']),
  rule('abbreviation', ['Abbr']),
  rule('comparative with по-', ['Cmp2']),
  rule('spelling variant (-ея, -ен, -ие, -бь)', ['V-ej', 'V-en', 'V-ie', 'V-bi']),
  rule('inclusive imperative (пойдёмте)', ['incl']),
];

function rule(reason: string, grammemes: string[]): FormRule {
  return { reason, grammemes, keys: [], forms: [], first: [], words: [], endings: [], type: null, line: 0 };
}

const FIELDS = new Set(['reason', 'grammemes', 'keys', 'forms', 'first', 'words', 'endings', 'type']);

export function readFormRules(file: string, text: string): { rules: FormRule[]; problems: ContentProblem[] } {
  const problems: ContentProblem[] = [];
  const lines = new LineCounter();
  const doc = parseDocument(text, { lineCounter: lines, prettyErrors: false, uniqueKeys: true });
  const lineAt = (node: unknown): number =>
    (node as Node | null)?.range ? lines.linePos((node as Node).range![0]).line : 1;
  for (const e of doc.errors) {
    problems.push({
      file,
      line: lines.linePos(e.pos[0]).line,
      message: `YAML: ${e.message.split('\n')[0]}`,
      severity: 'error',
    });
  }
  if (doc.errors.length || doc.contents === null) return { rules: [], problems };
  if (!isSeq(doc.contents)) {
    problems.push({
      file,
      line: 1,
      message: 'the rule file must be a YAML list of rules',
      severity: 'error',
    });
    return { rules: [], problems };
  }
  const rules: FormRule[] = [];
  for (const item of doc.contents.items) {
    const line = lineAt(item);
    const error = (message: string) => problems.push({ file, line, message, severity: 'error' });
    if (!isMap(item)) {
      error('each rule must be a map');
      continue;
    }
    for (const pair of item.items) {
      const key = isScalar(pair.key) ? String(pair.key.value) : '';
      if (!FIELDS.has(key)) error(`unknown rule field "${key}"`);
    }
    const json = item.toJSON() as Record<string, unknown>;
    const list = (key: string): string[] | undefined => {
      const v = json[key];
      if (v === undefined || v === null) return [];
      const arr = Array.isArray(v) ? v : [v];
      if (!arr.every((x) => typeof x === 'string' && x.trim())) {
        error(`${key} must be a text or a list of texts`);
        return undefined;
      }
      return arr.map((x: string) => x.trim());
    };
    const reason = json.reason;
    if (typeof reason !== 'string' || !reason.trim()) error('a rule needs a reason');
    const [grammemes, keys, forms, first, words, endings] = [
      'grammemes',
      'keys',
      'forms',
      'first',
      'words',
      'endings',
    ].map(list);
    const type = json.type === undefined || json.type === null ? null : String(json.type);
    if (type !== null && !(WORD_TYPES as readonly string[]).includes(type))
      error(`type "${type}" is no part of speech`);
    for (const k of keys ?? []) if (!isFormKey(k)) error(`unknown form key "${k}"`);
    const kinds = [grammemes, keys, forms, first].filter((x) => x && x.length).length;
    if (kinds !== 1) error('a rule gives exactly one of grammemes, keys, forms or first');
    if (!grammemes || !keys || !forms || !first || !words || !endings || typeof reason !== 'string') continue;
    if (kinds !== 1 || (type !== null && !(WORD_TYPES as readonly string[]).includes(type))) continue;
    rules.push({
      reason: reason.trim(),
      grammemes,
      keys,
      forms: forms.map(searchKeyOf),
      first: first.map(searchKeyOf),
      words,
      endings,
      type,
      line,
    });
  }
  return { rules, problems };
}

/** Warns about rule words that name no word of the content (a typo keeps the rule from working). */
export function checkRuleWords(
  file: string,
  rules: readonly FormRule[],
  words: readonly SourceWord[],
): ContentProblem[] {
  const known = new Set<string>();
  for (const w of words) {
    known.add(searchKeyOf(w.bare));
    known.add(`${searchKeyOf(w.bare)}#${w.id}`);
  }
  const problems: ContentProblem[] = [];
  for (const r of rules) {
    for (const ref of r.words) {
      if (!known.has(refKey(ref))) {
        problems.push({
          file,
          line: r.line,
          message: `rule "${r.reason}": no word "${ref}"`,
          severity: 'warning',
        });
      }
    }
  }
  return problems;
}

function refKey(ref: string): string {
  const [text, id] = ref.split('#');
  return id ? `${searchKeyOf(text)}#${id}` : searchKeyOf(text);
}

/** Whether a rule is for a word. */
export function ruleApplies(r: FormRule, w: Pick<SourceWord, 'id' | 'bare' | 'type'>): boolean {
  if (r.type !== null && r.type !== w.type) return false;
  const bare = searchKeyOf(w.bare);
  if (r.endings.length && !r.endings.some((e) => bare.endsWith(searchKeyOf(e)))) return false;
  if (!r.words.length) return true;
  return r.words.some((ref) => {
    const key = refKey(ref);
    return key === bare || key === `${bare}#${w.id}`;
  });
}

export function wordRefBare(ref: string): string {
  return bareOf(ref.split('#')[0]);
}

/** Counts of dropped generated forms, by the rule's reason. */
export type DropCounts = Map<string, number>;

export function countDrop(counts: DropCounts, reason: string, n = 1): void {
  counts.set(reason, (counts.get(reason) ?? 0) + n);
}
