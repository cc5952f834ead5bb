// Row types of the content tables: words and everything hanging off them, books and articles.
// Booleans are stored as 0/1 and times as milliseconds since the epoch, the same on SQLite and PostgreSQL.
import type { Generated } from 'kysely';

export interface WordsTable {
  id: number;
  bare: string;
  accented: string;
  /** Lower-case plain text with ё read as е: what search matches against. */
  search_key: string;
  type: string;
  level: string | null;
  rank: number | null;
  usage_en: string | null;
  derived_from_id: number | null;
  /** A noun's gender: "m", "f", "n", "common" (сирота') or "plural" (no singular: но'жницы). */
  gender: string | null;
  /** A verb's aspect: "impf", "perf" or "both". */
  aspect: string | null;
  created_at: number;
}

export interface TranslationsTable {
  id: number;
  word_id: number;
  /** "zh" or "en" */
  lang: string;
  position: number;
  tl: string;
  example_ru: string | null;
  example_tl: string | null;
  info: string | null;
}

export interface WordRelsTable {
  word_id: number;
  rel_word_id: number;
  /** "antonym", "synonym" or "related" */
  relation: string;
}

export interface WordFormsTable {
  id: number;
  word_id: number;
  form_type: string;
  position: string;
  form: string;
  form_bare: string;
  search_key: string;
  /** 1 when the content gave the form, 0 when it was generated. */
  from_content: number;
}

export interface SentencesTable {
  id: number;
  word_id: number;
  position: number;
  ru: string;
  tl_en: string | null;
  tl_zh: string | null;
  start: number;
  length: number;
  tatoeba_key: number;
}

export interface BooksTable {
  id: Generated<number>;
  name: string;
  type: string | null;
  description: string | null;
  cover_image: string | null;
  share: number;
  price: number | null;
  /** null for the built-in books */
  owner_id: number | null;
  created_at: number;
  updated_at: number;
}

export interface BookWordsTable {
  book_id: number;
  word_id: number;
  position: number;
}

export interface ArticlesTable {
  id: number;
  title: string;
  content: string;
  position: number;
}

export interface ContentTables {
  words: WordsTable;
  translations: TranslationsTable;
  word_rels: WordRelsTable;
  word_forms: WordFormsTable;
  sentences: SentencesTable;
  books: BooksTable;
  book_words: BookWordsTable;
  articles: ArticlesTable;
  search_zh: SearchZhTable;
  search_latin: SearchLatinTable;
  search_answers: SearchAnswersTable;
}

/** Derived from the Chinese translations at every import: what search by meaning reads. */
export interface SearchZhTable {
  /** One character, or two consecutive ones, of the translation. */
  gram: string;
  /** 0 when the translation is exactly the gram. */
  not_whole: number;
  /** The translation's place among the word's Chinese ones. */
  position: number;
  /** The word's rank, with no rank as the largest. */
  rank: number;
  word_id: number;
  tl: string;
}

/** Derived from the headwords at every import: what search by Latin letters reads. */
export interface SearchLatinTable {
  skeleton: string;
  rank: number;
  word_id: number;
}

/**
 * Derived at every import: the whole as-you-type answer of each text that matches too many words or forms
 * to be put in order on every request.
 */
export interface SearchAnswersTable {
  /** "ru" (a search key), "zh" (simplified characters) or "latin" (a skeleton). */
  kind: string;
  query: string;
  /** How many rows the text matches. */
  total: number;
  /** JSON: the answer's words in order, `[id]`, `[id, formType, formBare]` or `[id, tl]`. */
  hits: string;
}
