/*
 * Turns the text of one YAML words file into checked word records and a list of problems.
 * readWordsFile parses the text, gives up on syntax errors or a wrong top level, and hands each
 * entry to readEntry. All steps append to one shared problems array, and readEntry decides whether
 * its entry is good by counting the errors added since it began. Sentences are checked by
 * readSentence through the entry's own error and warn callbacks, so one bad sentence rejects the
 * whole entry. References to other words are kept as text with their line and are not looked up
 * here.
 */
import { LineCounter, isMap, isScalar, isSeq, parseDocument, type Node, type YAMLMap } from 'yaml';
import { parseAccent, type Accent } from './accent';
import { isFormKey } from './form-keys';
import {
  ASPECTS,
  GENDERS,
  LEVELS,
  MAX_SENTENCES_PER_WORD,
  MAX_WORD_ID,
  RELATIONS,
  WORD_TYPES,
  type ContentProblem,
  type Level,
  type Relation,
  type SourceSentence,
  type SourceWord,
  type WordRef,
  type WordType,
} from './model';
import { bareOf, headwordProblems, sentenceProblems, stressProblem } from './stress';

/**
 * Every field that readEntry reads must be listed here too; otherwise it would be used and still
 * be reported as ignored.
 */
const KNOWN_FIELDS = new Set([
  'id',
  'word',
  'type',
  'level',
  'rank',
  'zh',
  'en',
  'usage',
  'derivedFrom',
  'synonyms',
  'antonyms',
  'related',
  'accent',
  'gender',
  'aspect',
  'forms',
  'sentences',
]);
const SENTENCE_FIELDS = new Set(['ru', 'zh', 'en', 'at']);
/**
 * The YAML key of each relation. The Record type forces an entry for every Relation, and each key
 * must also stand in KNOWN_FIELDS.
 */
const RELATION_FIELDS: Record<Relation, string> = {
  synonym: 'synonyms',
  antonym: 'antonyms',
  related: 'related',
};

/**
 * Reads one words file. Every problem carries the file and line; entries with errors are left out of the result,
 * so the caller must not write anything when an error was reported.
 */
export function readWordsFile(
  file: string,
  text: string,
): { words: SourceWord[]; invalid: InvalidWord[]; problems: ContentProblem[] } {
  const problems: ContentProblem[] = [];
  const lines = new LineCounter();
  // The parser fills the line counter as it goes, so positions can be looked up only after this
  // call. It collects errors instead of throwing them. Pretty errors would add the position and a
  // source excerpt to the message, which the line field already covers.
  const doc = parseDocument(text, { lineCounter: lines, prettyErrors: false, uniqueKeys: true });
  // Uses the offset where the node starts. Without a node or a range the result is undefined, and
  // the callers pick a fallback line.
  const lineAt = (node: Node | null | undefined): number | undefined =>
    node?.range ? lines.linePos(node.range[0]).line : undefined;

  for (const e of doc.errors) {
    problems.push({
      file,
      line: lines.linePos(e.pos[0]).line,
      message: `YAML: ${firstLine(e.message)}`,
      severity: 'error',
    });
  }
  for (const e of doc.warnings) {
    problems.push({
      file,
      line: lines.linePos(e.pos[0]).line,
      message: `YAML: ${firstLine(e.message)}`,
      severity: 'warning',
    });
  }
  // After a syntax error the tree may be incomplete, so no entry is read: one repeated key in one
  // entry leaves the whole file without words.
  if (doc.errors.length) return { words: [], invalid: [], problems };
  // An empty file, or one with comments only, is valid and has no words.
  if (doc.contents === null) return { words: [], invalid: [], problems };
  if (!isSeq(doc.contents)) {
    problems.push({
      file,
      line: lineAt(doc.contents),
      message: 'the file must be a YAML list of words',
      severity: 'error',
    });
    return { words: [], invalid: [], problems };
  }

  const words: SourceWord[] = [];
  const invalid: InvalidWord[] = [];
  for (const item of doc.contents.items) {
    const line = lineAt(item as Node) ?? 1;
    if (!isMap(item)) {
      problems.push({ file, line, message: 'each entry must be a map of fields', severity: 'error' });
      continue;
    }
    const word = readEntry(item, file, line, lineAt, problems);
    if (word) words.push(word);
    else {
      const id: unknown = item.toJSON().id;
      const text: unknown = item.toJSON().word;
      // Needs a whole number and a text to be known by; an entry with id x1 is dropped without a
      // record here.
      if (Number.isInteger(id) && typeof text === 'string') {
        invalid.push({
          id: id as number,
          bare: bareOf(text.trim()),
          type: String(item.get('type')),
          file,
          line,
        });
      }
    }
  }
  return { words, invalid, problems };
}

/** An entry with errors: left out, but still known by name, so references to it do not add errors of their own. */
export interface InvalidWord {
  /**
   * May lie outside the range readEntry accepts, since that can be the very error.
   */
  id: number;
  bare: string;
  /**
   * As written in the file, unchecked; a missing type becomes the text "undefined".
   */
  type: string;
  file: string;
  line: number;
}

/**
 * Runs on after a failed check, so that one pass reports all the faults of an entry, and decides
 * only at the end whether to return a word.
 */
function readEntry(
  map: YAMLMap,
  file: string,
  line: number,
  lineAt: (node: Node | null | undefined) => number | undefined,
  problems: ContentProblem[],
): SourceWord | undefined {
  // The array already holds problems of earlier entries, so only growth beyond this count speaks
  // against this one.
  const before = problems.filter((p) => p.severity === 'error').length;
  const fieldLine = (key: string): number => lineAt(pairOf(map, key)?.key as Node) ?? line;
  const error = (message: string, at = line) => problems.push({ file, line: at, message, severity: 'error' });
  const warn = (message: string, at = line) =>
    problems.push({ file, line: at, message, severity: 'warning' });
  // Gives undefined for an absent field but null for one written without a value; usage below
  // accepts both.
  const value = (key: string): unknown => {
    const node = map.get(key, true);
    return node === undefined ? undefined : (node as Node).toJSON();
  };

  for (const pair of map.items) {
    const key = isScalar(pair.key) ? String(pair.key.value) : '';
    if (!KNOWN_FIELDS.has(key)) warn(`unknown field "${key}" (ignored)`, lineAt(pair.key as Node) ?? line);
  }

  // The later checks of these fields first ask whether the key exists, so a missing field is
  // reported once.
  for (const key of ['id', 'word', 'type', 'level', 'rank', 'zh', 'en']) {
    if (!map.has(key)) error(`missing ${key}`);
  }

  const id = value('id');
  if (map.has('id') && !(Number.isInteger(id) && (id as number) >= 1 && (id as number) <= MAX_WORD_ID)) {
    error(`id must be a whole number from 1 to ${MAX_WORD_ID}, got ${JSON.stringify(id)}`, fieldLine('id'));
  }

  const accented = value('word');
  if (map.has('word')) {
    if (typeof accented !== 'string' || !accented.trim()) error('word must be a text', fieldLine('word'));
    else {
      // Only a warning, because the spaces are trimmed and folded when the word is built.
      if (accented !== accented.trim() || /\s{2,}/.test(accented))
        warn('word has extra spaces', fieldLine('word'));
      for (const p of headwordProblems(accented))
        (p.minor ? warn : error)(`word: ${p.message}`, fieldLine('word'));
    }
  }

  const type = value('type');
  if (map.has('type') && !WORD_TYPES.includes(type as WordType)) {
    error(`type must be one of ${WORD_TYPES.join(', ')}, got ${JSON.stringify(type)}`, fieldLine('type'));
  }
  const level = value('level');
  if (map.has('level') && !LEVELS.includes(level as Level)) {
    error(`level must be one of ${LEVELS.join(', ')}, got ${JSON.stringify(level)}`, fieldLine('level'));
  }
  const rank = value('rank');
  // The largest rank accepted is 2147483647, the top of a signed 32-bit integer.
  if (map.has('rank') && !(Number.isInteger(rank) && (rank as number) >= 1 && (rank as number) < 2 ** 31)) {
    error(`rank must be a whole number of 1 or more, got ${JSON.stringify(rank)}`, fieldLine('rank'));
  }

  const texts: Record<'zh' | 'en', string[]> = { zh: [], en: [] };
  // A single text without brackets is refused, as are an empty list, a fourth text and a blank
  // one.
  for (const key of ['zh', 'en'] as const) {
    if (!map.has(key)) continue;
    const v = value(key);
    if (
      !Array.isArray(v) ||
      v.length < 1 ||
      v.length > 3 ||
      !v.every((x) => typeof x === 'string' && x.trim())
    ) {
      error(`${key} must be a list of one to three texts`, fieldLine(key));
    } else texts[key] = v.map((x: string) => x.trim());
  }

  const usage = value('usage');
  if (usage !== undefined && usage !== null && typeof usage !== 'string')
    error('usage must be a text', fieldLine('usage'));

  // Works on the node, not on its plain value, so that each reference keeps its own line. Numbers
  // and blank texts give undefined, which the callers report.
  const refAt = (node: unknown, fallback: number): WordRef | undefined => {
    if (isScalar(node) && typeof node.value === 'string' && node.value.trim()) {
      return { text: node.value.trim(), line: lineAt(node) ?? fallback };
    }
    return undefined;
  };

  let derivedFrom: WordRef | null = null;
  if (map.has('derivedFrom')) {
    const node = map.get('derivedFrom', true);
    if (!(isScalar(node) && node.value === null)) {
      const ref = refAt(node, fieldLine('derivedFrom'));
      if (ref) derivedFrom = ref;
      else error('derivedFrom must be one word reference', fieldLine('derivedFrom'));
    }
  }

  const relations: Record<Relation, WordRef[]> = { synonym: [], antonym: [], related: [] };
  for (const relation of RELATIONS) {
    const key = RELATION_FIELDS[relation];
    if (!map.has(key)) continue;
    const node = map.get(key, true);
    if (isScalar(node) && node.value === null) continue;
    // A single reference may be written without brackets and counts as a list of one.
    const items = isSeq(node) ? node.items : [node];
    for (const item of items) {
      const ref = refAt(item, fieldLine(key));
      if (ref) relations[relation].push(ref);
      else error(`${key} must be a list of word references`, lineAt(item as Node) ?? fieldLine(key));
    }
  }

  let accent: Accent | null = null;
  // parseAccent needs a valid type. With a bad or missing type the error is already reported, so
  // the accent is passed over.
  if (map.has('accent') && WORD_TYPES.includes(type as WordType)) {
    const raw = value('accent');
    const parsed =
      typeof raw === 'string' ? parseAccent(raw, type as string) : { error: 'accent must be a text' };
    if ('error' in parsed) error(parsed.error, fieldLine('accent'));
    else accent = parsed;
  }

  // A grammatical mark for where the dictionaries are wrong or undecided, given only for its part of speech.
  const grammemeField = <T extends string>(
    key: string,
    forType: WordType,
    allowed: readonly T[],
  ): T | null => {
    if (!map.has(key)) return null;
    const raw = value(key);
    // The type is tested before the value, so a wrong part of speech gives one error whatever the
    // value is. A field left empty is an error too.
    if (type !== forType) error(`${key} is given only for a ${forType}`, fieldLine(key));
    else if (typeof raw !== 'string' || !allowed.includes(raw as T))
      error(`${key} must be one of ${allowed.join(', ')}`, fieldLine(key));
    else return raw as T;
    return null;
  };
  const gender = grammemeField('gender', 'noun', GENDERS);
  const aspect = grammemeField('aspect', 'verb', ASPECTS);

  const forms = new Map<string, string[]>();
  if (map.has('forms')) {
    const node = map.get('forms', true);
    if (isMap(node)) {
      for (const pair of node.items) {
        const key = isScalar(pair.key) ? String(pair.key.value) : '';
        const at = lineAt(pair.key as Node) ?? fieldLine('forms');
        // A key without a value becomes an empty list and a single text a list of one.
        const raw = (pair.value as Node | null)?.toJSON?.() ?? null;
        const list = raw === null ? [] : Array.isArray(raw) ? raw : [raw];
        // Comes before the key check, so a malformed value is an error even under an unknown key.
        if (!list.every((x) => typeof x === 'string' && x.trim())) {
          error(`forms.${key} must be a text or a list of texts`, at);
          continue;
        }
        if (!isFormKey(key)) {
          warn(`unknown form key "${key}" (ignored)`, at);
          continue;
        }
        const cleaned = (list as string[]).map((x) => x.trim());
        for (const f of cleaned) {
          // A form may consist of several words, and stress is checked word by word. Any stress
          // problem in a form is only a warning.
          for (const tok of f.split(/\s+/)) {
            const p = stressProblem(tok);
            if (p) warn(`forms.${key}: ${p.message}`, at);
          }
        }
        // Drops repeats and keeps the first of each, in the order written.
        forms.set(key, [...new Set(cleaned)]);
      }
    } else if (!(isScalar(node) && node.value === null)) {
      error('forms must be a map from form key to forms', fieldLine('forms'));
    }
  }

  const sentences: SourceSentence[] = [];
  if (map.has('sentences')) {
    const node = map.get('sentences', true);
    if (isSeq(node)) {
      for (const item of node.items) {
        const sLine = lineAt(item as Node) ?? fieldLine('sentences');
        const s = readSentence(item, sLine, lineAt, error, warn);
        if (s) sentences.push(s);
      }
      // Counts the items as written, including those readSentence rejected.
      if (node.items.length > MAX_SENTENCES_PER_WORD) {
        error(`at most ${MAX_SENTENCES_PER_WORD} sentences per word`, fieldLine('sentences'));
      }
    } else if (!(isScalar(node) && node.value === null)) {
      error('sentences must be a list', fieldLine('sentences'));
    }
  }

  // Past this line the required fields are present and have passed their checks, which is what the
  // casts below rely on.
  if (problems.filter((p) => p.severity === 'error').length > before) return undefined;
  const acc = (accented as string).trim().replace(/\s+/g, ' ');
  return {
    id: id as number,
    accented: acc,
    bare: bareOf(acc),
    type: type as WordType,
    level: level as Level,
    rank: rank as number,
    zh: texts.zh,
    en: texts.en,
    usage: typeof usage === 'string' && usage.trim() ? usage.trim() : null,
    derivedFrom,
    relations,
    accent,
    gender,
    aspect,
    forms,
    sentences,
    file,
    line,
  };
}

/**
 * Returns undefined only after reporting an error, so the caller need not add one.
 */
function readSentence(
  item: unknown,
  line: number,
  lineAt: (node: Node | null | undefined) => number | undefined,
  error: (message: string, at?: number) => void,
  warn: (message: string, at?: number) => void,
): SourceSentence | undefined {
  if (!isMap(item)) {
    error('each sentence must be a map with ru, zh, en and at', line);
    return undefined;
  }
  let ok = true;
  for (const pair of item.items) {
    const key = isScalar(pair.key) ? String(pair.key.value) : '';
    if (!SENTENCE_FIELDS.has(key))
      warn(`unknown sentence field "${key}" (ignored)`, lineAt(pair.key as Node) ?? line);
  }
  // Called for all four fields before the result is tested, so every missing one is reported. The
  // text comes back untrimmed.
  const get = (key: string): string | undefined => {
    const v = (item.get(key, true) as Node | undefined)?.toJSON();
    if (typeof v !== 'string' || !v.trim()) {
      error(`sentence missing ${key}`, line);
      ok = false;
      return undefined;
    }
    return v;
  };
  const ru = get('ru');
  const zh = get('zh');
  const en = get('en');
  const at = get('at');
  if (!ok || ru === undefined || zh === undefined || en === undefined || at === undefined) return undefined;
  // Folded before the search for at, which is itself left as written: "Вот  кни'га." becomes "Вот
  // кни'га.", and an at with a double space would not be found.
  const sentence = ru.trim().replace(/\s+/g, ' ');
  if (!sentence.includes(at)) {
    error(`at "${at}" is not in the sentence`, line);
    ok = false;
  }
  // Runs even when at was not found, so both faults show up together. Minor problems warn and
  // leave the sentence usable.
  for (const p of sentenceProblems(sentence)) (p.minor ? warn : error)(`sentence: ${p.message}`, line);
  if (sentenceProblems(sentence).some((p) => !p.minor)) ok = false;
  return ok ? { ru: sentence, zh: zh.trim(), en: en.trim(), at, line } : undefined;
}

/**
 * map.get returns only the value, while fieldLine needs the key's node for its position. Taking
 * the first match is enough, as the parser has refused repeated keys.
 */
function pairOf(map: YAMLMap, key: string) {
  return map.items.find((p) => isScalar(p.key) && p.key.value === key);
}

function firstLine(message: string): string {
  return message.split('\n')[0];
}
