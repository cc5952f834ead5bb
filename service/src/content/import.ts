// The content import: read and check everything, then write it in one transaction, or change nothing.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/db';
import { buildRows, type ContentRows, type WordGrammar } from './build';
import { formatProblem, type ContentProblem, type SourceArticle, type SourceWord } from './model';
import { BUILT_IN_RULES, checkRuleWords, readFormRules, ruleApplies, type FormRule } from './form-rules';
import { generateTaggedForms, grammarOf, loadMorphology, type Generated } from './morphology';
import { readArticle } from './read-articles';
import { readWordsFile, type InvalidWord } from './read-words';
import { resolveWords } from './resolve';
import { lockImport, rebuildSearchIndexIfMissing, writeContent, type WriteSummary } from './write';
import type { SearchIndexOptions } from '../services/search-answers';

export interface ImportReport {
  /** False when any error was found: then nothing was changed. */
  ok: boolean;
  /** Errors and warnings, each with its file and, where known, its line. */
  problems: ContentProblem[];
  files: number;
  words: number;
  forms: { generated: number; fromContent: number };
  /** Generated forms the rules left out, by reason. */
  dropped: Record<string, number>;
  sentences: number;
  articles: number;
  /** What the write changed; absent when the content had errors or the import was skipped. */
  changes?: WriteSummary;
  durationMs: number;
}

export interface ImportLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** The rule list of forms the tables leave out, beside the words folder. */
export const RULES_FILE = 'form-rules.yaml';

export interface PreparedContent {
  rows: ContentRows;
  problems: ContentProblem[];
  files: number;
}

/** Reads and checks the content folder without touching any database. */
export async function prepareContent(contentDir: string): Promise<PreparedContent> {
  const problems: ContentProblem[] = [];
  const words: SourceWord[] = [];
  const invalid: InvalidWord[] = [];
  const articles: SourceArticle[] = [];
  let files = 0;

  const wordsDir = path.join(contentDir, 'words');
  const wordFiles = await listFiles(wordsDir, /\.ya?ml$/);
  if (wordFiles === undefined) {
    problems.push({ file: 'words', message: `no words folder in ${contentDir}`, severity: 'error' });
  }
  for (const name of wordFiles ?? []) {
    files++;
    const text = await readText(path.join(wordsDir, name), `words/${name}`, problems);
    const result = readWordsFile(`words/${name}`, text);
    words.push(...result.words);
    invalid.push(...result.invalid);
    problems.push(...result.problems);
  }

  const articlesDir = path.join(contentDir, 'articles');
  for (const name of (await listFiles(articlesDir, /\.md$/)) ?? []) {
    files++;
    const text = await readText(path.join(articlesDir, name), `articles/${name}`, problems);
    const result = readArticle(name, text);
    problems.push(...result.problems);
    if (!result.article) continue;
    const twin = articles.find((a) => a.id === result.article!.id);
    if (twin) {
      problems.push({
        file: result.article.file,
        message: `article number ${twin.id} is also ${twin.file}`,
        severity: 'error',
      });
    } else articles.push(result.article);
  }
  articles.sort((a, b) => a.id - b.id);

  const resolved = resolveWords(words, invalid);
  problems.push(...resolved.problems);

  const rules: FormRule[] = [...BUILT_IN_RULES];
  const rulesText = await readOptional(path.join(contentDir, RULES_FILE), problems);
  if (rulesText !== undefined) {
    files++;
    const read = readFormRules(RULES_FILE, rulesText);
    problems.push(...read.problems, ...checkRuleWords(RULES_FILE, read.rules, words));
    rules.push(...read.rules);
  }

  const morph = await loadMorphology();
  const generated = new Map<number, Generated>();
  for (const w of words) {
    const grammemeRules = rules.filter((r) => r.grammemes.length && ruleApplies(r, w));
    generated.set(
      w.id,
      generateTaggedForms(
        morph,
        w.bare,
        w.type,
        w.sentences.map((s) => s.at),
        grammemeRules,
      ),
    );
  }

  const grammar = new Map<number, WordGrammar>();
  for (const w of words) {
    if (w.type !== 'noun' && w.type !== 'verb') continue;
    const given = w.type === 'noun' ? w.gender : w.aspect;
    const found = grammarOf(morph, w.bare, w.type);
    const field = w.type === 'noun' ? 'gender' : 'aspect';
    if (given === null && found.readings.length > 1) {
      problems.push({
        file: w.file,
        line: w.line,
        message: `the dictionaries give ${found.readings.join(' and ')} for ${w.bare}: give \`${field}\``,
        severity: 'warning',
      });
    }
    const value = given ?? found.value;
    grammar.set(w.id, w.type === 'noun' ? { gender: value, aspect: null } : { gender: null, aspect: value });
  }

  const built = buildRows(words, resolved.resolved, generated, articles, rules, grammar);
  problems.push(...built.problems);
  problems.sort((a, b) => a.file.localeCompare(b.file) || (a.line ?? 0) - (b.line ?? 0));
  return { rows: built.rows, problems, files };
}

/**
 * Imports the content folder. Everything is checked first; with any error nothing is written. Otherwise one
 * transaction upserts words by their stable ids (only those that differ), rewrites the built-in books and the
 * articles, and removes words that left the content unless learners' data still points at them.
 */
export async function importContent(
  db: Db,
  contentDir: string,
  searchIndex: SearchIndexOptions = {},
): Promise<ImportReport> {
  const started = performance.now();
  const prepared = await prepareContent(contentDir);
  const report = summarise(prepared);
  if (!report.ok) return { ...report, durationMs: performance.now() - started };
  const changes = await db.transaction().execute(async (trx) => {
    await lockImport(trx);
    return writeContent(trx, prepared.rows, Date.now(), searchIndex);
  });
  return { ...report, changes, durationMs: performance.now() - started };
}

/**
 * The first start of an empty database imports the bundled content. Several instances may start at once against
 * one PostgreSQL: the import lock and the emptiness check inside the transaction make only the first one write.
 * A database with content but without search keys (a migration created or cleared them) gets them built.
 */
export async function importContentIfEmpty(db: Db, contentDir: string, log: ImportLog): Promise<void> {
  const existing = await db.selectFrom('words').select('id').limit(1).executeTakeFirst();
  if (existing) {
    if (await rebuildSearchIndexIfMissing(db)) log.info('content: search keys built after the migrations');
    return;
  }
  const started = performance.now();
  const prepared = await prepareContent(contentDir);
  const report = summarise(prepared);
  for (const p of report.problems)
    (p.severity === 'error' ? log.error : log.warn).call(log, `content: ${formatProblem(p)}`);
  if (!report.ok) {
    log.error(`content: not imported, ${errorCount(report)} errors in ${contentDir}`);
    return;
  }
  const changes = await db.transaction().execute(async (trx) => {
    await lockImport(trx);
    const again = await trx.selectFrom('words').select('id').limit(1).executeTakeFirst();
    return again ? undefined : writeContent(trx, prepared.rows, Date.now());
  });
  if (changes) {
    log.info(
      `content: imported ${changes.wordsAdded} words, ${report.articles} articles ` +
        `in ${Math.round(performance.now() - started)} ms`,
    );
  }
}

/** The report as printed by the import command. */
export function formatReport(report: ImportReport): string {
  const lines = report.problems.map(formatProblem);
  const warnings = report.problems.length - errorCount(report);
  lines.push(
    `${report.files} files: ${report.words} words, ${report.forms.generated} generated and ` +
      `${report.forms.fromContent} given forms, ${report.sentences} sentences, ${report.articles} articles`,
  );
  const drops = Object.entries(report.dropped).sort((a, b) => b[1] - a[1]);
  if (drops.length) {
    const total = drops.reduce((n, [, k]) => n + k, 0);
    lines.push(
      `${total} generated forms left out: ${drops.map(([reason, n]) => `${n} ${reason}`).join('; ')}`,
    );
  }
  if (!report.ok) {
    lines.push(`${errorCount(report)} errors, ${warnings} warnings: nothing was changed`);
  } else if (report.changes) {
    const c = report.changes;
    lines.push(
      `words: ${c.wordsAdded} added, ${c.wordsUpdated} updated, ${c.wordsUnchanged} unchanged, ` +
        `${c.wordsRemoved.length} removed` +
        (c.wordsKept.length
          ? `, ${c.wordsKept.length} kept for learners' data (${c.wordsKept.join(', ')})`
          : ''),
    );
    lines.push(
      `books updated: ${c.booksUpdated.length ? c.booksUpdated.join(', ') : 'none'}; articles: ${c.articlesAdded} added, ` +
        `${c.articlesUpdated} updated, ${c.articlesRemoved} removed`,
    );
    lines.push(`${warnings} warnings; done in ${Math.round(report.durationMs)} ms`);
  }
  return lines.join('\n');
}

function summarise(prepared: PreparedContent): Omit<ImportReport, 'durationMs'> {
  const forms = prepared.rows.words.flatMap((w) => w.forms);
  const fromContent = forms.filter((f) => f.from_content).length;
  return {
    ok: !prepared.problems.some((p) => p.severity === 'error'),
    problems: prepared.problems,
    files: prepared.files,
    words: prepared.rows.words.length,
    forms: { generated: forms.length - fromContent, fromContent },
    dropped: Object.fromEntries(prepared.rows.dropped),
    sentences: prepared.rows.words.reduce((n, w) => n + w.sentences.length, 0),
    articles: prepared.rows.articles.length,
  };
}

function errorCount(report: Pick<ImportReport, 'problems'>): number {
  return report.problems.filter((p) => p.severity === 'error').length;
}

/** Lines named one by one before the rest of a file's bad lines are only counted. */
const BAD_LINES_NAMED = 5;

/**
 * Finds the lines of `data` that are no UTF-8 or hold a NUL character: neither can be stored (PostgreSQL
 * refuses both, SQLite would keep them as they are), so they are errors of the check, with their line.
 */
export function textProblems(data: Buffer, file: string): ContentProblem[] {
  const problems: ContentProblem[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let bad = 0;
  let start = 0;
  for (let line = 1; start <= data.length; line++) {
    let end = data.indexOf(0x0a, start);
    if (end === -1) end = data.length;
    const bytes = data.subarray(start, end);
    const reasons: string[] = [];
    try {
      decoder.decode(bytes);
    } catch {
      reasons.push('bytes that are no UTF-8');
    }
    if (bytes.includes(0)) reasons.push('a NUL character');
    if (reasons.length) {
      bad++;
      if (bad <= BAD_LINES_NAMED)
        problems.push({ file, line, message: `the line holds ${reasons.join(' and ')}`, severity: 'error' });
    }
    start = end + 1;
  }
  if (bad > BAD_LINES_NAMED)
    problems.push({
      file,
      message: `${bad - BAD_LINES_NAMED} more lines hold bytes that are no UTF-8 or a NUL character`,
      severity: 'error',
    });
  return problems;
}

/** A content file's text; what cannot be stored is reported and left out, so the other checks still run. */
async function readText(file: string, name: string, problems: ContentProblem[]): Promise<string> {
  const data = await fs.readFile(file);
  const found = textProblems(data, name);
  problems.push(...found);
  const text = data.toString('utf8');
  return found.length ? text.replaceAll('\u0000', '').replaceAll('\ufffd', '') : text;
}

async function readOptional(file: string, problems: ContentProblem[]): Promise<string | undefined> {
  try {
    return await readText(file, path.basename(file), problems);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

async function listFiles(dir: string, pattern: RegExp): Promise<string[] | undefined> {
  try {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    return entries
      .filter((e) => e.isFile() && pattern.test(e.name))
      .map((e) => e.name)
      .sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
