// Turns checked content into the rows of the content tables, ids included, without touching the database.
import type {
  ArticlesTable,
  SentencesTable,
  TranslationsTable,
  WordFormsTable,
  WordRelsTable,
  WordsTable,
} from '../db/schema/content';
import { defaultAccent, stressParadigm, type Accent, type FormIn } from './accent';
import { formKeysFor } from './form-keys';
import { countDrop, ruleApplies, type DropCounts, type FormRule } from './form-rules';
import { MAX_FORMS_PER_WORD, type ContentProblem, type SourceArticle, type SourceWord } from './model';
import type { Generated } from './morphology';
import type { Resolved } from './resolve';
import { bareOf, searchKeyOf } from './stress';

export type WordRow = Omit<WordsTable, 'created_at'>;

/**
 * One word with its child rows, each already carrying the word's id, so the groups can be written
 * without another lookup.
 */
export interface WordRows {
  word: WordRow;
  translations: TranslationsTable[];
  rels: WordRelsTable[];
  forms: WordFormsTable[];
  sentences: SentencesTable[];
  /** The accent pattern the forms were stressed by (given or inferred); not stored. */
  accent: Accent | null;
}

/** A noun's gender or a verb's aspect, as given by the content or found in the dictionaries. */
export interface WordGrammar {
  /**
   * Null means unknown here; buildRows then falls back to the value in the source word.
   */
  gender: string | null;
  aspect: string | null;
}

export interface BuiltInBook {
  id: number;
  name: string;
  description: string;
  /**
   * Ordered by rank, so the sequence of ids is itself the book's order.
   */
  wordIds: number[];
}

export interface ContentRows {
  words: WordRows[];
  books: BuiltInBook[];
  articles: ArticlesTable[];
  /** Generated forms the rules left out, by reason. */
  dropped: DropCounts;
}

/**
 * Nothing is thrown for bad content: the helpers push onto one shared problems list and the rows
 * are returned beside it, so the caller has to look at the severities before using them.
 */
export function buildRows(
  words: SourceWord[],
  resolved: Resolved,
  generated: Map<number, Generated>,
  articles: SourceArticle[],
  rules: readonly FormRule[] = [],
  grammar: ReadonlyMap<number, WordGrammar> = new Map(),
): { rows: ContentRows; problems: ContentProblem[] } {
  const problems: ContentProblem[] = [];
  // Counts from two stages meet here: the drops the generator reports for each word, and those
  // applyRules adds while buildForms runs.
  const dropped: DropCounts = new Map();
  const relsOf = new Map<number, WordRelsTable[]>();
  // Grouping the relations once spares a scan of the whole list for each word.
  for (const r of resolved.relations) {
    const list = relsOf.get(r.wordId) ?? [];
    list.push({ word_id: r.wordId, rel_word_id: r.relWordId, relation: r.relation });
    relsOf.set(r.wordId, list);
  }

  const out: WordRows[] = [];
  for (const w of words) {
    const gen = generated.get(w.id);
    for (const [reason, n] of gen?.dropped ?? []) countDrop(dropped, reason, n);
    // Forms come before sentences because buildSentences checks each marked word against the
    // finished rows. A word without a generated entry gets an empty map and relies on the forms
    // its content gives.
    const { forms, accent } = buildForms(w, gen?.forms ?? new Map(), rules, dropped, problems);
    out.push({
      word: {
        id: w.id,
        bare: w.bare,
        accented: w.accented,
        search_key: searchKeyOf(w.bare),
        type: w.type,
        level: w.level,
        rank: w.rank,
        usage_en: w.usage,
        derived_from_id: resolved.derivedFrom.get(w.id) ?? null,
        gender: grammar.get(w.id)?.gender ?? w.gender,
        aspect: grammar.get(w.id)?.aspect ?? w.aspect,
      },
      translations: [
        ...w.zh.map((tl, i) => translation(w.id, 'zh', i, tl)),
        ...w.en.map((tl, i) => translation(w.id, 'en', i, tl)),
      ],
      rels: (relsOf.get(w.id) ?? []).sort(
        (a, b) => a.rel_word_id - b.rel_word_id || a.relation.localeCompare(b.relation),
      ),
      forms,
      sentences: buildSentences(w, forms, problems),
      accent,
    });
  }

  return {
    rows: {
      words: out,
      books: buildBooks(words),
      articles: articles.map((a, i) => ({ id: a.id, title: a.title, content: a.content, position: i })),
      dropped,
    },
    problems,
  };
}

function translation(wordId: number, lang: 'zh' | 'en', position: number, tl: string): TranslationsTable {
  // Each word owns a block of ten ids: zh starts at offset 0 and en at 3. For word 12 the second
  // zh row is 121 and the second en row 124. Ids stay unique only with at most three zh and seven
  // en translations.
  return {
    id: wordId * 10 + (lang === 'zh' ? 0 : 3) + position,
    word_id: wordId,
    lang,
    position,
    tl,
    example_ru: null,
    example_tl: null,
    info: null,
  };
}

function buildForms(
  w: SourceWord,
  generated: ReadonlyMap<string, readonly FormIn[]>,
  rules: readonly FormRule[],
  dropped: DropCounts,
  problems: ContentProblem[],
): { forms: WordFormsTable[]; accent: Accent | null } {
  // This list sets both which cells a word may have and the order its rows come out in.
  const keys = formKeysFor(w.type);
  for (const key of w.forms.keys()) {
    if (!keys.includes(key)) {
      problems.push({
        file: w.file,
        line: w.line,
        message: `forms.${key} does not belong to a ${w.type} (ignored)`,
        severity: 'warning',
      });
    }
  }
  // Types without form keys, the type "other" and entries containing a space are exempt, since
  // missing forms are no surprise there.
  if (keys.length && w.type !== 'other' && !generated.size && !w.forms.size && !/\s/.test(w.bare)) {
    problems.push({
      file: w.file,
      line: w.line,
      message: `no inflected forms: the dictionaries do not know "${w.bare}" as a ${w.type}; give them under forms`,
      severity: 'warning',
    });
  }

  // Rules touch generated forms only; forms given by the content bypass them.
  const gen = applyRules(w, generated, rules, dropped);
  const merged = new Map<string, FormIn[]>();
  for (const key of keys) {
    const given = w.forms.get(key);
    // A given cell replaces the generated one whole, without merging. An empty given list
    // therefore removes the cell. Given forms carry no tags, so the loc2 ending stress does not
    // reach them.
    const list = given ? given.map((form) => ({ form })) : (gen.get(key) ?? []);
    if (list.length) merged.set(key, list);
  }
  // The pattern is inferred from the merged forms, after rules and overrides, because the noun and
  // verb defaults read certain cells. Changing a given genitive can thus change the stress of the
  // other forms.
  const accent = w.accent ?? defaultAccent(w.accented, w.type, merged);
  const stressed = stressParadigm(w.accented, accent, merged);

  const rows: WordFormsTable[] = [];
  for (const key of keys) {
    const fromContent = w.forms.has(key);
    // Variants can become identical once marked, so duplicates go before positions are counted.
    // Positions restart at 0 in each cell, while the id offset runs on through all cells: for word
    // 7 the first two rows are 700 and 701.
    [...new Set(stressed.get(key) ?? [])].forEach((form, i) => {
      rows.push({
        id: w.id * 100 + rows.length,
        word_id: w.id,
        form_type: key,
        position: String(i),
        form,
        form_bare: bareOf(form),
        search_key: searchKeyOf(form),
        from_content: fromContent ? 1 : 0,
      });
    });
  }
  if (rows.length > MAX_FORMS_PER_WORD) {
    problems.push({
      file: w.file,
      line: w.line,
      message: `${rows.length} forms, at most ${MAX_FORMS_PER_WORD} are kept`,
      severity: 'error',
    });
  }
  return { forms: rows, accent };
}

/** The generated forms of a word after the rule list: dropped keys and forms, standard variants first. */
function applyRules(
  w: SourceWord,
  generated: ReadonlyMap<string, readonly FormIn[]>,
  rules: readonly FormRule[],
  dropped: DropCounts,
): Map<string, FormIn[]> {
  // The lists are copied so that the caller's generated map stays as it was.
  const out = new Map([...generated].map(([k, v]) => [k, [...v]]));
  if (!out.size) return out;
  for (const r of rules) {
    // Rules that name grammemes are not handled at this step.
    if (r.grammemes.length || !ruleApplies(r, w)) continue;
    for (const key of r.keys) {
      const list = out.get(key);
      if (!list) continue;
      countDrop(dropped, r.reason, list.length);
      out.delete(key);
    }
    // Replacing or deleting the current key during a Map iteration is well defined, and a replaced
    // key keeps its place and is not visited again.
    for (const [key, list] of out) {
      if (r.forms.length) {
        // Forms are compared by search key, so a rule has to list its forms in that shape. A cell
        // left with no forms is deleted.
        const kept = list.filter((f) => !r.forms.includes(searchKeyOf(f.form)));
        if (kept.length < list.length) countDrop(dropped, r.reason, list.length - kept.length);
        if (kept.length) out.set(key, kept);
        else out.delete(key);
      }
      if (r.first.length) {
        const front = list.filter((f) => r.first.includes(searchKeyOf(f.form)));
        if (front.length) out.set(key, [...front, ...list.filter((f) => !front.includes(f))]);
      }
    }
  }
  return out;
}

function buildSentences(
  w: SourceWord,
  forms: WordFormsTable[],
  problems: ContentProblem[],
): SentencesTable[] {
  // The headword counts as known even when no cell repeats it.
  const known = new Set([searchKeyOf(w.bare), ...forms.map((f) => f.search_key)]);
  const checkForms = forms.length > 0;
  return w.sentences.map((s, i) => {
    // With several occurrences the first one is taken, as an offset in UTF-16 units.
    const start = s.ru.indexOf(s.at);
    if (checkForms && !known.has(searchKeyOf(s.at))) {
      problems.push({
        file: w.file,
        line: s.line,
        message: `at "${s.at}" is not a form of "${w.bare}" (add it under forms if the tables miss it)`,
        severity: 'warning',
      });
    }
    // The second sentence of word 12 gets 1201; ids stay apart for up to 100 sentences per word.
    const id = w.id * 100 + i;
    return {
      id,
      word_id: w.id,
      position: i,
      ru: s.ru,
      tl_en: s.en,
      tl_zh: s.zh,
      start,
      length: s.at.length,
      tatoeba_key: id,
    };
  });
}

/**
 * Equal ranks fall back to the id, which keeps the books the same from run to run.
 */
const byRank = (a: SourceWord, b: SourceWord) => a.rank - b.rank || a.id - b.id;

/** The ten built-in books: the level books 1–6, then the frequency book and three books by part of speech. */
export function buildBooks(words: SourceWord[]): BuiltInBook[] {
  // Sorting a copy leaves the caller's array in its order.
  const ranked = [...words].sort(byRank);
  const levels = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'];
  const books: BuiltInBook[] = levels.map((level, i) => ({
    id: i + 1,
    name: level,
    description: `${level} 级别词汇，按词频排列`,
    wordIds: ranked.filter((w) => w.level === level).map((w) => w.id),
  }));
  // Filtering precedes the cut, so n counts matching words; with fewer matches the book is simply
  // shorter.
  const top = (n: number, pick: (w: SourceWord) => boolean) =>
    ranked
      .filter(pick)
      .slice(0, n)
      .map((w) => w.id);
  books.push(
    {
      id: 7,
      name: '高频俄语5000词汇',
      description: '按词频排列的最常用俄语词汇',
      wordIds: top(5000, () => true),
    },
    {
      id: 8,
      name: '常用名词500词汇',
      description: '最常用的俄语名词',
      wordIds: top(500, (w) => w.type === 'noun'),
    },
    {
      id: 9,
      name: '常用动词500词汇',
      description: '最常用的俄语动词',
      wordIds: top(500, (w) => w.type === 'verb'),
    },
    {
      id: 10,
      name: '常用俄语1100词汇',
      description: '最常用的俄语单词（不含固定短语）',
      wordIds: top(1100, (w) => w.type !== 'expression'),
    },
  );
  return books;
}
