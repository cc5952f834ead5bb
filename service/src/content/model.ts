// The content as read from the files, before it is checked against itself and written.
import type { Accent } from './accent';

export const WORD_TYPES = ['noun', 'verb', 'adjective', 'adverb', 'expression', 'other'] as const;
export type WordType = (typeof WORD_TYPES)[number];

export const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type Level = (typeof LEVELS)[number];

/** A noun's gender; "common" for nouns of either gender (сирота'), "plural" for nouns without a singular. */
export const GENDERS = ['m', 'f', 'n', 'common', 'plural'] as const;
export type Gender = (typeof GENDERS)[number];

/** A verb's aspect; "both" for verbs that are either (испо'льзовать). */
export const ASPECTS = ['impf', 'perf', 'both'] as const;
export type Aspect = (typeof ASPECTS)[number];

export const RELATIONS = ['synonym', 'antonym', 'related'] as const;
export type Relation = (typeof RELATIONS)[number];

/** Ids are bounded so that the ids of a word's sentences and forms (id × 100 + n) fit a 32-bit column. */
export const MAX_WORD_ID = 9_999_999;
export const MAX_SENTENCES_PER_WORD = 99;
export const MAX_FORMS_PER_WORD = 99;

export interface ContentProblem {
  /** Path relative to the content folder, e.g. "words/a1-food.yaml". */
  file: string;
  line?: number;
  message: string;
  /** Errors stop the import; warnings are reported and the import goes on. */
  severity: 'error' | 'warning';
}

export interface WordRef {
  text: string;
  line: number;
}

export interface SourceSentence {
  ru: string;
  zh: string;
  en: string;
  at: string;
  line: number;
}

export interface SourceWord {
  id: number;
  accented: string;
  bare: string;
  type: WordType;
  level: Level;
  rank: number;
  zh: string[];
  en: string[];
  usage: string | null;
  derivedFrom: WordRef | null;
  relations: Record<Relation, WordRef[]>;
  /** The accent pattern the entry gives (`accent:`); absent: inferred from the headword. */
  accent: Accent | null;
  /** The gender (nouns) or aspect (verbs) the entry gives; absent: from the dictionaries. */
  gender: Gender | null;
  aspect: Aspect | null;
  /** Content forms by form key; an empty list removes the generated forms of that key. */
  forms: Map<string, string[]>;
  sentences: SourceSentence[];
  file: string;
  line: number;
}

export interface SourceArticle {
  id: number;
  title: string;
  /** Markdown body, without the title line. */
  content: string;
  file: string;
}

export function formatProblem(p: ContentProblem): string {
  const where = p.line ? `${p.file}:${p.line}` : p.file;
  return `${where}: ${p.severity === 'warning' ? 'warning: ' : ''}${p.message}`;
}
