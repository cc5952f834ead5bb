/*
 * Runs the content import against real databases and checks the rows it leaves, the report it
 * returns and the lines it logs. The main suite repeats for each database that testDatabases()
 * returns: a test gets its own open handle and its own copy of the fixture folder, edits the copy
 * as text, imports it and reads the tables back. Tests of refusal or repetition take a snapshot
 * before the second import and compare it afterwards. A last suite starts two imports at once and
 * needs PostgreSQL.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Db, DbHandle } from '../db/db';
import { clearSearchCache, searchAsYouType } from '../services/search';
import { formatReport, importContent, importContentIfEmpty } from './import';
import { testDatabases } from './test-databases';

/**
 * The pristine content folder, 12 words and 2 articles; counts and ids in the expectations below
 * come from it. Tests that change content must work on a copy, because the last suite reads this
 * folder directly.
 */
const FIXTURE = path.resolve(__dirname, '../../test/fixtures/content/basic');
/**
 * Tables that snapshot compares. search_zh, search_latin and search_answers are not among them;
 * tests further down query those directly.
 */
const TABLES = [
  'words',
  'translations',
  'word_rels',
  'word_forms',
  'sentences',
  'books',
  'book_words',
  'articles',
] as const;

/**
 * Rows become JSON strings and are sorted, so two snapshots are equal whatever order the database
 * returns rows in, while a duplicated row still shows. Since all columns are read, created_at of
 * words is compared too, and a word deleted and inserted again with a new time would count as a
 * change.
 */
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
    out[table] = rows.rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

/** A copy of the fixture that a test may edit. */
async function copyFixture(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kavri-content-'));
  await fs.cp(FIXTURE, dir, { recursive: true });
  return dir;
}

/**
 * Rewrites one file of a copied folder. The tests pass String.replace with a plain string, which
 * changes the first match only, so the search text has to be specific enough to hit the intended
 * entry.
 */
async function edit(dir: string, file: string, change: (text: string) => string): Promise<void> {
  const full = path.join(dir, file);
  const before = await fs.readFile(full, 'utf8');
  const after = change(before);
  // A replace that finds nothing returns its input unchanged. Without this throw, a reworded
  // fixture would let a test run on unedited content and perhaps pass for the wrong reason.
  if (after === before) throw new Error(`edit of ${file} changed nothing`);
  await fs.writeFile(full, after);
}

describe.each(testDatabases())('content import on $kind', (database) => {
  let handle: DbHandle;
  let db: Db;
  let dir: string;

  // Expectations such as wordsAdded: 12 hold only if open() yields a database without words, so
  // nothing may carry over from one test to the next.
  beforeEach(async () => {
    handle = await database.open();
    db = handle.db;
    dir = await copyFixture();
  });
  afterEach(async () => {
    await handle.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  it('loads words, translations, relations, forms, sentences, books and articles', async () => {
    const report = await importContent(db, dir);
    // Stricter than the check of ok that follows: ok stays true with warnings alone, while an
    // empty list rules those out as well.
    expect(report.problems).toEqual([]);
    expect(report.ok).toBe(true);
    expect(report.changes).toMatchObject({ wordsAdded: 12, wordsUpdated: 0, articlesAdded: 2 });

    const book = await db.selectFrom('words').selectAll().where('id', '=', 100).executeTakeFirstOrThrow();
    expect(book).toMatchObject({
      bare: 'книга',
      accented: "кни'га",
      search_key: 'книга',
      type: 'noun',
      level: 'A1',
      rank: 412,
      gender: 'f',
      aspect: null,
    });
    const aspects = await db
      .selectFrom('words')
      .select(['bare', 'aspect', 'gender'])
      .where('type', '=', 'verb')
      .orderBy('id')
      .execute();
    // The import gives a verb no gender and a noun no aspect, whatever the dictionaries say, hence
    // null in the column that does not apply.
    expect(aspects).toEqual([
      { bare: 'читать', aspect: 'impf', gender: null },
      { bare: 'прочитать', aspect: 'perf', gender: null },
      { bare: 'учиться', aspect: 'impf', gender: null },
      { bare: 'есть', aspect: 'impf', gender: null },
    ]);
    const derived = await db
      .selectFrom('words')
      .select('derived_from_id')
      .where('id', '=', 102)
      .executeTakeFirstOrThrow();
    expect(derived.derived_from_id).toBe(101);

    const zh = await db
      .selectFrom('translations')
      .select(['lang', 'position', 'tl'])
      .where('word_id', '=', 101)
      .orderBy('id')
      .execute();
    // Positions count from 0 within a language, so the English translation starts at 0 again after
    // the two Chinese ones.
    expect(zh).toEqual([
      { lang: 'zh', position: 0, tl: '读' },
      { lang: 'zh', position: 1, tl: '阅读' },
      { lang: 'en', position: 0, tl: 'to read' },
    ]);

    // Relations are given once in the files and shown on both words.
    const rels = await db
      .selectFrom('word_rels')
      .selectAll()
      .where('relation', '=', 'antonym')
      .orderBy('word_id')
      .execute();
    expect(rels).toEqual([
      { word_id: 104, rel_word_id: 105, relation: 'antonym' },
      { word_id: 105, rel_word_id: 104, relation: 'antonym' },
    ]);

    // Content forms replace the generated ones of their key only; other keys stay generated, stressed by the
    // word's accent pattern.
    const man = await db
      .selectFrom('word_forms')
      .selectAll()
      .where('word_id', '=', 107)
      .orderBy('id')
      .execute();
    // Gives form, bare form and origin for one key, in id order, which keeps the order of the
    // content file: люде'й before челове'к. from_content is the number 1 for a form given in the
    // files and 0 for a generated one, not a boolean.
    const byKey = (key: string) =>
      man.filter((f) => f.form_type === key).map((f) => [f.form, f.form_bare, f.from_content]);
    expect(byKey('ru_noun_pl_nom')).toEqual([["лю'ди", 'люди', 1]]);
    expect(byKey('ru_noun_pl_gen')).toEqual([
      ["люде'й", 'людей', 1],
      ["челове'к", 'человек', 1],
    ]);
    expect(byKey('ru_noun_sg_gen')).toEqual([["челове'ка", 'человека', 0]]);
    expect(byKey('ru_noun_sg_nom')).toEqual([["челове'к", 'человек', 0]]);

    const sentence = await db
      .selectFrom('sentences')
      .selectAll()
      .where('word_id', '=', 100)
      .executeTakeFirstOrThrow();
    // start and length count characters of the stored Russian text with its stress marks. The
    // slice for кни'гу is therefore 6 long, apostrophe included; offsets taken from the unstressed
    // text would cut it wrong.
    expect(sentence.ru.slice(sentence.start, sentence.start + sentence.length)).toBe("кни'гу");
    expect(sentence).toMatchObject({
      tl_zh: '我在读一本有趣的书。',
      tl_en: 'I am reading an interesting book.',
    });
    expect(sentence.tatoeba_key).toBe(sentence.id);

    const books = await db.selectFrom('books').select(['id', 'name', 'owner_id']).orderBy('id').execute();
    // The order by id matters to the inBook calls below: 2 is the A2 book, 7 the list of 5000
    // words, 8 the nouns, 9 the verbs and 10 the list of 1100 words.
    expect(books.map((b) => b.name)).toEqual([
      'A1',
      'A2',
      'B1',
      'B2',
      'C1',
      'C2',
      '高频俄语5000词汇',
      '常用名词500词汇',
      '常用动词500词汇',
      '常用俄语1100词汇',
    ]);
    expect(books.every((b) => b.owner_id === null)).toBe(true);
    const inBook = (id: number) =>
      db
        .selectFrom('book_words')
        .select('word_id')
        .where('book_id', '=', id)
        .orderBy('position')
        .execute()
        .then((r) => r.map((x) => x.word_id));
    expect(await inBook(2)).toEqual([102]);
    // by rank: челове'к 35, день 60, кни'га 412
    expect(await inBook(8)).toEqual([107, 103, 100]);
    expect(await inBook(9)).toEqual([110, 101, 106, 102]);
    expect(await inBook(10)).not.toContain(108);
    expect(await inBook(7)).toContain(108);

    const articles = await db.selectFrom('articles').selectAll().orderBy('position').execute();
    expect(articles.map((a) => [a.id, a.title])).toEqual([
      [1, '重音'],
      [2, '名词的性'],
    ]);
    // The title goes to its own column and is not repeated in content, which begins with the body
    // text and keeps its Markdown marks.
    expect(articles[0].content.startsWith('俄语单词有**重音**。')).toBe(true);
  });

  it('keeps the content invariants in what it stores', async () => {
    await importContent(db, dir);
    for (const w of await db.selectFrom('words').selectAll().execute()) {
      // The apostrophe is the stress mark and the only difference allowed between the two
      // spellings: кни'га without it must be exactly книга.
      expect(w.accented.replaceAll("'", '')).toBe(w.bare);
    }
    for (const f of await db.selectFrom('word_forms').selectAll().execute()) {
      expect(f.form.replaceAll("'", '')).toBe(f.form_bare);
      // Search keys are lower case with ё folded to е, so whoever builds a query key has to fold
      // it in the same way to match.
      expect(f.search_key).toBe(f.form_bare.toLowerCase().replaceAll('ё', 'е'));
    }
    const ids = new Set((await db.selectFrom('words').select('id').execute()).map((w) => w.id));
    for (const r of await db.selectFrom('word_rels').selectAll().execute())
      expect(ids.has(r.rel_word_id)).toBe(true);
  });

  // Pins that the import can be repeated: words are compared with what is stored and only
  // differing ones are written. All 12 count as unchanged, and the snapshot shows that the rows,
  // creation times included, stayed as they were.
  it('changes nothing when run a second time', async () => {
    await importContent(db, dir);
    const before = await snapshot(db);
    const again = await importContent(db, dir);
    expect(again.changes).toMatchObject({
      wordsAdded: 0,
      wordsUpdated: 0,
      wordsUnchanged: 12,
      booksUpdated: [],
      articlesUpdated: 0,
    });
    expect(await snapshot(db)).toEqual(before);
  });

  it('changes nothing when any file holds an error, and says where', async () => {
    await importContent(db, dir);
    const before = await snapshot(db);
    // The first replacement is a valid change and the second breaks another entry. The valid one
    // must not reach the database either, which tells all-or-nothing apart from skipping only the
    // bad entries.
    await edit(dir, 'words/a1-sample.yaml', (t) =>
      t.replace('zh: [书]', 'zh: [书本]').replace("word: ста'рый", 'word: старый'),
    );
    await fs.writeFile(path.join(dir, 'articles/03-empty.md'), '# 空\n');

    const report = await importContent(db, dir);
    expect(report.ok).toBe(false);
    // importContent returns before it opens a transaction when the check finds an error, so there
    // is no write summary at all, not one full of zeros.
    expect(report.changes).toBeUndefined();
    // The order is fixed: prepareContent sorts problems by file and then by line, which puts
    // articles/ before words/ although the words are read first.
    expect(report.problems.filter((p) => p.severity === 'error')).toEqual([
      {
        file: 'articles/03-empty.md',
        line: 1,
        message: 'the article has no text after its title',
        severity: 'error',
      },
      // the reference to the broken entry (line 61) is no error of its own
      {
        file: 'words/a1-sample.yaml',
        line: 64,
        message: 'word: 0 stress marks in "старый" (want 1)',
        severity: 'error',
      },
    ]);
    expect(await snapshot(db)).toEqual(before);
    const printed = formatReport(report).split('\n');
    expect(printed).toContain('words/a1-sample.yaml:64: word: 0 stress marks in "старый" (want 1)');
    expect(printed.at(-1)).toBe('2 errors, 0 warnings: nothing was changed');
  });

  it.each([
    {
      what: 'a NUL character',
      file: 'words/a1-sample.yaml',
      line: 13,
      // Inserts the zero byte inside the line, after its first six bytes, and leaves the line
      // count alone, so the reported number must still be 13.
      spoil: (line: Buffer) => Buffer.concat([line.subarray(0, 6), Buffer.from([0]), line.subarray(6)]),
      message: 'the line holds a NUL character',
    },
    {
      what: 'bytes that are no UTF-8',
      file: 'articles/01-stress.md',
      line: 1,
      // 0xe4 opens a three-byte UTF-8 sequence and only one more byte follows before the line
      // ends. The check decodes each line by itself, so the cut-off sequence is charged to this
      // line and not to the next.
      spoil: (line: Buffer) => Buffer.concat([line, Buffer.from([0xe4, 0xbd])]),
      message: 'the line holds bytes that are no UTF-8',
    },
    {
      what: 'both on one line',
      file: 'words/a1-sample.yaml',
      line: 4,
      // 0xc3 needs a continuation byte and 0x28 is none, and a zero byte follows. Both reasons
      // must be joined in one problem, not reported as two.
      spoil: (line: Buffer) => Buffer.concat([line, Buffer.from([0xc3, 0x28, 0x00])]),
      message: 'the line holds bytes that are no UTF-8 and a NUL character',
    },
  ])('refuses $what in the check, with its file and line, and writes nothing', async (c) => {
    await importContent(db, dir);
    const before = await snapshot(db);
    const full = path.join(dir, c.file);
    // latin1 maps each byte to one character and back, so splitting and joining leaves the other
    // bytes as they were. Reading as UTF-8 would replace the spoilt bytes on the way and write
    // something else.
    const lines = (await fs.readFile(full)).toString('latin1').split('\n');
    const spoilt = c.spoil(Buffer.from(lines[c.line - 1]!, 'latin1'));
    lines[c.line - 1] = spoilt.toString('latin1');
    await fs.writeFile(full, Buffer.from(lines.join('\n'), 'latin1'));

    const report = await importContent(db, dir);
    expect(report.ok).toBe(false);
    // Looks for this problem among others instead of comparing the whole list: the reader drops
    // the bad characters and lets the later checks run, and those may report more.
    expect(report.problems).toContainEqual({
      file: c.file,
      line: c.line,
      message: c.message,
      severity: 'error',
    });
    expect(formatReport(report).split('\n')).toContain(`${c.file}:${c.line}: ${c.message}`);
    expect(await snapshot(db)).toEqual(before);
  });

  it('stresses forms by the accent field, leaves out what the rule list names and says how many', async () => {
    await edit(dir, 'words/a1-sample.yaml', (t) =>
      t.replace("word: ста'рый\n  type: adjective", "word: ста'рый\n  type: adjective\n  accent: a"),
    );
    // Three kinds of rule: one drops whole form keys of a word, one drops a single spelling, and
    // one names a word that is not in the content.
    await fs.writeFile(
      path.join(dir, 'form-rules.yaml'),
      [
        '- reason: no imperative in use',
        '  keys: [ru_verb_imperative_sg, ru_verb_imperative_pl]',
        "  words: [чита'ть]",
        '- reason: bookish variant',
        "  forms: [кни'гою]",
        '  words: [книга]',
        '- reason: a typo in the word',
        '  forms: [x]',
        '  words: [кныга]',
      ].join('\n'),
    );
    const report = await importContent(db, dir);
    expect(report.ok).toBe(true);
    // One word with two keys makes 2, one spelling makes 1. toMatchObject leaves room for other
    // reasons, since the built-in rules are applied along with this file.
    expect(report.dropped).toMatchObject({ 'no imperative in use': 2, 'bookish variant': 1 });
    expect(report.problems).toContainEqual({
      file: 'form-rules.yaml',
      line: 7,
      message: 'rule "a typo in the word": no word "кныга"',
      severity: 'warning',
    });
    expect(formatReport(report)).toMatch(/\d+ generated forms left out: .*2 no imperative in use/);
    const forms = async (id: number, key: string) =>
      (
        await db
          .selectFrom('word_forms')
          .select('form')
          .where('word_id', '=', id)
          .where('form_type', '=', key)
          .orderBy('id')
          .execute()
      ).map((f) => f.form);
    const [book, read, old] = [100, 101, 105];
    expect(await forms(book, 'ru_noun_sg_inst')).toEqual(["кни'гой"]);
    expect(await forms(read, 'ru_verb_imperative_sg')).toEqual([]);
    // Only the two imperative keys were named, so the other forms of the same verb have to
    // survive.
    expect(await forms(read, 'ru_verb_presfut_sg2')).toEqual(["чита'ешь"]);
    // the pattern given (a) instead of the inferred one (c: стара')
    expect(await forms(old, 'ru_adj_short_f')).toEqual(["ста'ра"]);
  });

  // A value in the content wins and the dictionary's reading is used only where the content gives
  // none. Here человек is stored as common because the entry says so.
  it('takes gender and aspect from the content where it gives them', async () => {
    await edit(dir, 'words/a1-sample.yaml', (t) =>
      t.replace("word: челове'к\n  type: noun\n", "word: челове'к\n  type: noun\n  gender: common\n"),
    );
    expect((await importContent(db, dir)).ok).toBe(true);
    const row = await db
      .selectFrom('words')
      .select('gender')
      .where('bare', '=', 'человек')
      .executeTakeFirst();
    expect(row?.gender).toBe('common');
  });

  it("refuses an accent that is no pattern of the word's part of speech", async () => {
    await edit(dir, 'words/a1-sample.yaml', (t) =>
      t.replace("word: кни'га\n  type: noun", "word: кни'га\n  type: noun\n  accent: c/a"),
    );
    const report = await importContent(db, dir);
    expect(report.ok).toBe(false);
    // The array has one element, so a bad accent must give exactly one error and no further ones
    // caused by it.
    expect(report.problems.filter((p) => p.severity === 'error').map((p) => p.message)).toEqual([
      expect.stringMatching(/^accent of a noun is one of a, b, b′, c, d, d′, e, f, f′, f″, got "c\/a"/),
    ]);
  });

  it('updates changed words in place and keeps their ids and creation times', async () => {
    await importContent(db, dir);
    const created = await db
      .selectFrom('words')
      .select('created_at')
      .where('id', '=', 100)
      .executeTakeFirstOrThrow();
    await edit(dir, 'words/a1-sample.yaml', (t) => t.replace('zh: [书]', 'zh: [书, 书本]'));

    const report = await importContent(db, dir);
    // One entry differs, so 1 updated and 11 unchanged make up the 12 words. The sentence count
    // further down shows that the update does not store the word's sentence a second time.
    expect(report.changes).toMatchObject({ wordsAdded: 0, wordsUpdated: 1, wordsUnchanged: 11 });
    const zh = await db
      .selectFrom('translations')
      .select('tl')
      .where('word_id', '=', 100)
      .where('lang', '=', 'zh')
      .orderBy('position')
      .execute();
    expect(zh.map((t) => t.tl)).toEqual(['书', '书本']);
    const after = await db
      .selectFrom('words')
      .select('created_at')
      .where('id', '=', 100)
      .executeTakeFirstOrThrow();
    expect(after.created_at).toBe(created.created_at);
    expect(await db.selectFrom('sentences').select('id').where('word_id', '=', 100).execute()).toHaveLength(
      1,
    );
  });

  it('derives the keys of search by meaning and by Latin letters from what it imports', async () => {
    await importContent(db, dir);
    const byGram = (gram: string) =>
      db.selectFrom('search_zh').select(['word_id', 'tl']).where('gram', '=', gram).execute();
    // The first import knows only 书, so the pair 书本 has no key yet. It must appear once the word
    // is updated, which proves that search keys follow updates as well as first inserts.
    expect(await byGram('书本')).toEqual([]);
    await edit(dir, 'words/a1-sample.yaml', (t) => t.replace('zh: [书]', 'zh: [书, 书本]'));
    await importContent(db, dir);
    expect(await byGram('书本')).toEqual([{ word_id: 100, tl: '书本' }]);
    const latin = await db.selectFrom('search_latin').select('skeleton').where('word_id', '=', 100).execute();
    expect(latin).toEqual([{ skeleton: 'knИga' }]);
  });

  it('finds a word by a later translation that shares characters with an earlier one', async () => {
    // 图书室 and 图书馆 share their first two characters. A search for 图书馆 must show the translation
    // that matches in full, not 书 or 图书室, which come earlier in the list.
    await edit(dir, 'words/a1-sample.yaml', (t) => t.replace('zh: [书]', 'zh: [书, 图书室, 图书馆]'));
    await importContent(db, dir);
    clearSearchCache();
    const found = JSON.parse((await searchAsYouType(db, '图书馆')).body.toString()) as {
      bare: string;
      tl: string;
    }[];
    expect(found.map((w) => `${w.bare} ${w.tl}`)).toEqual(['книга 图书馆']);
  });

  it('remakes the ready search answers from what each import writes', async () => {
    // Every text matching two rows or more gets a ready answer, so the small fixture reaches them.
    const ready = { readyAbove: 1 };
    const search = async (text: string) => {
      clearSearchCache();
      return (
        JSON.parse((await searchAsYouType(db, text)).body.toString()) as { bare: string; tl?: string }[]
      ).map((w) => (w.tl === undefined ? w.bare : `${w.bare} ${w.tl}`));
    };
    // The same search by Cyrillic, by Latin letters and by meaning. Their ready answers are stored
    // under the kinds ru, latin and zh, and ch is kept under the Cyrillic letter Ч.
    const texts = ['ч', 'ch', '的'];
    const answers = async () => Promise.all(texts.map(search));
    const stored = async () =>
      (
        await db
          .selectFrom('search_answers')
          .select(['kind', 'query'])
          .where('query', 'in', ['ч', 'Ч', '的'])
          .execute()
      )
        .map((r) => `${r.kind}:${r.query}`)
        .sort();

    await importContent(db, dir, ready);
    expect(await stored()).toEqual(['latin:Ч', 'ru:ч', 'zh:的']);
    // Frequent words come first, человек having rank 35. The new word added below gets rank 20 and
    // so has to move to the front of all three answers.
    expect(await answers()).toEqual([
      ['человек 人', 'читать 读'],
      ['человек 人', 'читать 读'],
      ['новый 新的', 'старый 老的'],
    ]);

    // a new frequent word, and человек renamed out of the prefix
    await edit(dir, 'words/a1-sample.yaml', (t) =>
      t
        .replace("word: челове'к", "word: мужчи'на")
        .replace("ru_noun_pl_nom: лю'ди", "ru_noun_pl_nom: мужчи'ны")
        .replace("ru_noun_pl_gen: [люде'й, челове'к]", "ru_noun_pl_gen: мужчи'н")
        .replace(
          '- id: 100\n',
          '- id: 112\n  word: чай\n  type: noun\n  level: A1\n  rank: 20\n  zh: [好的茶]\n  en: [tea]\n\n- id: 100\n',
        ),
    );
    const report = await importContent(db, dir, ready);
    expect(report.problems.filter((p) => p.severity === 'error')).toEqual([]);
    expect(report.changes).toMatchObject({ wordsAdded: 1, wordsUpdated: 1 });
    const after = await answers();
    expect(after).toEqual([
      ['чай 好的茶', 'читать 读'],
      ['чай 好的茶', 'читать 读'],
      ['чай 好的茶', 'новый 新的', 'старый 老的'],
    ]);
    expect(await search('му')).toEqual(['мужчина 人']);

    // the ready answers are those the rows themselves give
    await db.deleteFrom('search_answers').execute();
    expect(await answers()).toEqual(after);
  });

  it('removes a word that left the content, unless learners’ data points at it', async () => {
    await importContent(db, dir);
    // stands for the service's learning records, which reference words by a word_id column
    await sql`create table learner_marks (user_id integer not null, word_id integer not null)`.execute(db);
    await sql`insert into learner_marks (user_id, word_id) values (1, 108)`.execute(db);
    // Cuts entries 102 and 108 out of the text, each from its own id line to that of the next
    // entry, so the file must keep 102, 103 and 108, 109 in this order. The second pair of offsets
    // is looked up in the shortened text, because the first cut moved everything after it.
    await edit(dir, 'words/a1-sample.yaml', (t) => {
      const start = t.indexOf('- id: 102');
      const end = t.indexOf('- id: 103');
      const without102 = t.slice(0, start) + t.slice(end);
      const s108 = without102.indexOf('- id: 108');
      const e108 = without102.indexOf('- id: 109');
      return without102.slice(0, s108) + without102.slice(e108);
    });
    // прочита'ть is the word just removed. A reference left behind would name a word that is no
    // longer in the content, and the report is expected to have no problems.
    await edit(dir, 'words/a1-sample.yaml', (t) => t.replace("related: [прочита'ть]", 'related: []'));

    const report = await importContent(db, dir);
    expect(report.problems).toEqual([]);
    // Both words left the files, but only 108 has a row in learner_marks. It stays in words so
    // that the mark still points at something, yet it loses its place in the books just as 102
    // does.
    expect(report.changes).toMatchObject({ wordsRemoved: [102], wordsKept: [108] });
    const ids = (await db.selectFrom('words').select('id').orderBy('id').execute()).map((w) => w.id);
    expect(ids).toContain(108);
    expect(ids).not.toContain(102);
    expect(await db.selectFrom('word_rels').selectAll().where('rel_word_id', '=', 102).execute()).toEqual([]);
    const inBooks = await db
      .selectFrom('book_words')
      .select('book_id')
      .where('word_id', 'in', [102, 108])
      .execute();
    expect(inBooks).toEqual([]);
    await sql`drop table learner_marks`.execute(db);
  });

  it('imports on the first start of an empty database only', async () => {
    const lines: string[] = [];
    const log = {
      info: (m: string) => lines.push(`info ${m}`),
      warn: (m: string) => lines.push(`warn ${m}`),
      error: (m: string) => lines.push(`error ${m}`),
    };
    await importContentIfEmpty(db, dir, log);
    expect(await db.selectFrom('words').select('id').execute()).toHaveLength(12);
    expect(lines).toEqual([expect.stringMatching(/^info content: imported 12 words, 2 articles/)]);

    // With words already stored, importContentIfEmpty returns before it reads the content folder,
    // so this edit must stay without effect and translation 1000 keeps 书. Taking in changed
    // content needs importContent.
    await edit(dir, 'words/a1-sample.yaml', (t) => t.replace('zh: [书]', 'zh: [书本]'));
    await importContentIfEmpty(db, dir, log);
    const zh = await db
      .selectFrom('translations')
      .select('tl')
      .where('id', '=', 1000)
      .executeTakeFirstOrThrow();
    expect(zh.tl).toBe('书');
  });

  it('logs the problems of bad bundled content on first start and writes nothing', async () => {
    const lines: string[] = [];
    const log = {
      info: (m: string) => lines.push(`info ${m}`),
      warn: (m: string) => lines.push(`warn ${m}`),
      error: (m: string) => lines.push(`error ${m}`),
    };
    await edit(dir, 'words/a1-sample.yaml', (t) => t.replace('level: A2', 'level: A7'));
    await importContentIfEmpty(db, dir, log);
    // Exactly two lines: the problem with its file and line, then the summary with the count. The
    // logger gets problems first, so the reason stands above the statement that nothing was
    // imported.
    expect(lines).toEqual([
      expect.stringMatching(/^error content: words\/a1-sample\.yaml:\d+: level must be one of/),
      expect.stringMatching(/^error content: not imported, 1 errors/),
    ]);
    expect(await db.selectFrom('words').select('id').execute()).toEqual([]);
  });
});

describe('two instances starting at once', () => {
  // Undefined when testDatabases() offers no PostgreSQL. The hooks then do nothing and runIf skips
  // the test, which is why a! is sound inside it.
  const postgres = testDatabases().find((d) => d.kind === 'postgres');
  let a: DbHandle | undefined;
  beforeAll(async () => {
    a = await postgres?.open();
  });
  afterAll(async () => {
    await a?.close();
  });
  it.runIf(postgres)('import the bundled content once', async () => {
    const log = { info: () => undefined, warn: () => undefined, error: () => undefined };
    // Both calls can find the words table empty in their first look. The import lock makes the
    // second wait, and its repeated check inside the transaction then sees the words of the first
    // and writes nothing. Without that check it would try to write the same content again.
    await Promise.all([importContentIfEmpty(a!.db, FIXTURE, log), importContentIfEmpty(a!.db, FIXTURE, log)]);
    expect(await a!.db.selectFrom('words').select('id').execute()).toHaveLength(12);
  });
});
