// Test support: a fresh database per suite (SQLite, and PostgreSQL when TEST_DATABASE_URL is set), a small
// content fixture, and the real service plugin driven through app.inject.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type InjectOptions, type LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { app, serverOptions } from '../src/app';
import { migrateToLatest, openDatabase, type Db, type DbHandle } from '../src/db/db';
import { rebuildSearchIndex } from '../src/services/search-answers';
import { clearSearchCache } from '../src/services/search';
import { clearWordCache } from '../src/services/words';
import { loadSettings, type Settings } from '../src/settings';

/**
 * What a test gets from suite(). The db is the same handle the app was started with, so a test can
 * prepare or inspect rows behind the service's back.
 */
export interface Suite {
  kind: 'sqlite' | 'postgres';
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Another instance of the service on the same database, as a second process would run it. */
  secondInstance(): Promise<FastifyInstance>;
}

export const databaseKinds = (): ('sqlite' | 'postgres')[] =>
  process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** Every statement a suite's database refused, newest last (drivers' errors with their codes). */
export const queryErrors: { code?: unknown; message?: unknown }[] = [];
/**
 * The list belongs to the module and nothing here empties it, so refusals from an earlier suite or
 * database kind in the same process stay in front of the newer ones.
 */
const onQueryError = (error: unknown) => queryErrors.push(error as { code?: unknown });

/**
 * Calling reopen gives a second, independent handle on the same database. Whoever calls it has to
 * close that handle; closing the first one does not do it.
 */
type FreshDatabase = DbHandle & { reopen(): DbHandle };

/** A new, empty database of the kind (SQLite in `dataDir`, or a database of its own on PostgreSQL). */
export async function openFresh(
  kind: 'sqlite' | 'postgres',
  dataDir: string,
  timeoutMs?: number,
): Promise<FreshDatabase> {
  // A file, as in production: in-memory SQLite has no second connection for the hot lookups.
  if (kind === 'sqlite')
    return {
      ...openDatabase({ dataDir, onQueryError, timeoutMs }),
      // The same dataDir leads to the same database, so the new handle sees the rows written
      // through the first.
      reopen: () => openDatabase({ dataDir, onQueryError, timeoutMs }),
    };
  // A database of its own per suite: Kysely's migrator looks at the tables of every schema of a database,
  // so suites sharing one would see each other's.
  const url = new URL(process.env.TEST_DATABASE_URL as string);
  // Six random bytes give twelve hexadecimal digits. The name goes into the SQL text directly,
  // because a database name cannot be a bound parameter, and with only lower-case letters, digits
  // and underscores it needs no quoting.
  const name = `service_test_${crypto.randomBytes(6).toString('hex')}`;
  // This connection goes to the configured database and serves only to create the new one, so it
  // is ended before the suite's own handle is opened.
  const admin = new pg.Client({ connectionString: url.toString() });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  // Copying the URL keeps host, credentials and options; only the path, which names the database,
  // is replaced.
  const own = new URL(url);
  own.pathname = `/${name}`;
  const handle = openDatabase({ databaseUrl: own.toString(), onQueryError, timeoutMs });
  // The spread has to come first: the close below then replaces the handle's own close, which
  // would leave the database behind.
  return {
    ...handle,
    reopen: () => openDatabase({ databaseUrl: own.toString(), onQueryError, timeoutMs }),
    // The suite's handle is closed before the drop. The drop runs over a new connection to the
    // configured database, since PostgreSQL refuses to drop the database a session is connected
    // to. The force option ends sessions still open there, such as those of a reopened handle.
    async close() {
      await handle.close();
      const cleanup = new pg.Client({ connectionString: url.toString() });
      await cleanup.connect();
      await cleanup.query(`drop database if exists ${name} with (force)`);
      await cleanup.end();
    },
  };
}

/**
 * Runs `body` once per database kind, each time against a new database holding the content fixture.
 * `env` adds settings (the test clock is on unless it says otherwise).
 */
export function describeService(
  name: string,
  body: (suite: () => Suite) => void,
  env: Record<string, string> = {},
): void {
  // The kind fills %s in the title, so a failure tells which database it happened on. Each kind
  // has its own variables, folder and hooks.
  describe.each(databaseKinds())(`${name} (%s)`, (kind) => {
    let current: Suite | undefined;
    let handle: FreshDatabase;
    const others: { server: FastifyInstance; handle: DbHandle }[] = [];
    let dataDir: string;
    beforeAll(async () => {
      // Made for both kinds: SQLite keeps its file here, and on PostgreSQL it still serves as the
      // service's DATA_DIR.
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavri-service-test-'));
      // Statements bounded as the service bounds them only where a suite asks: seeding runs long ones.
      handle = await openFresh(
        kind,
        dataDir,
        env.DB_TIMEOUT_SECONDS ? Number(env.DB_TIMEOUT_SECONDS) * 1000 : undefined,
      );
      // The order matters: the tables must exist before seeding, and the caches are emptied before
      // the service starts, because entries from the previous kind's run would survive in the same
      // process.
      await migrateToLatest(handle.db);
      await seedContent(handle.db);
      clearWordCache();
      clearSearchCache();
      // The suite's env is spread last and so overrides any default above it, for example the
      // clock or the sign-up limit.
      const settings = loadSettings({
        DATA_DIR: dataDir,
        TEST_CLOCK: '1',
        LOG_LEVEL: 'silent',
        APP_DIR: path.join(dataDir, 'no-app'),
        // Every suite signs up many learners from one address; the suites of the limits set their own.
        SIGNUP_ADDRESS_LIMIT: '1000000',
        ...env,
      });
      // Used for the first and for further instances, so they share one settings object and differ
      // only in their database handle. Waiting for ready() makes a plugin that fails to load fail
      // the hook and not the first request.
      const start = async (database: DbHandle) => {
        const server = Fastify({ ...serverOptions(settings), logger: false });
        await server.register(app, { settings, database });
        await server.ready();
        return server;
      };
      // Opens its own handle, so the two instances share the database but no connections. Both are
      // recorded in the list and closed by the afterAll hook; a test need not close them.
      const secondInstance = async () => {
        const database = handle.reopen();
        const server = await start(database);
        others.push({ server, handle: database });
        return server;
      };
      // Assigned last, so suite() works only once migration, seeding and start have all succeeded.
      current = { kind, app: await start(handle), db: handle.db, settings, secondInstance };
    });
    // Further instances go first and each server is closed before its handle, so no server
    // outlives its database. The main handle comes last because on PostgreSQL closing it drops the
    // database. The folder is removed when nothing uses its files any more.
    afterAll(async () => {
      for (const other of others.splice(0)) {
        await other.server.close();
        await other.handle.close();
      }
      // The optional calls matter when the beforeAll hook failed half-way: either variable may
      // still be unset, and the clean-up should go on to the folder.
      await current?.app.close();
      await handle?.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    // The body runs while tests are being collected, before any hook, so it receives a function
    // and not the suite itself. Calling suite() inside a test or hook works; calling it directly
    // in the body throws.
    body(() => {
      if (!current) throw new Error('suite not started');
      return current;
    });
  });
}

// ---- requests ----

export interface Call {
  method?: InjectOptions['method'];
  /**
   * Sent unchanged as the authorization header, with no scheme in front.
   */
  token?: string;
  /**
   * A string is sent as it stands, which lets a test send broken JSON; anything else is
   * serialized. Leaving it undefined sends no body, while null sends the JSON text null.
   */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Runs the request through Fastify's inject, without a network socket. An error status is returned
 * like any other answer, so the caller has to check it.
 */
export async function call(
  server: FastifyInstance,
  url: string,
  options: Call = {},
): Promise<LightMyRequestResponse> {
  // A copy, so the additions below do not reach the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  // A token wins over an authorization header given in the options; an empty one adds nothing.
  if (options.token) headers.authorization = options.token;
  const inject: InjectOptions = { method: options.method ?? 'GET', url, headers };
  if (options.body !== undefined) {
    inject.payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    // Still takes effect although inject was built earlier, because inject refers to this same
    // headers object. A content type the caller gave under this lower-case name is kept.
    headers['content-type'] ??= 'application/json';
  }
  return server.inject(inject);
}

/** A text argument as the app sends it: one percent-encoded path segment. */
export const seg = (text: string) => encodeURIComponent(text);

/** What the app sends as "pwd": 32 hexadecimal digits. */
export const digest = (password: string) => crypto.createHash('md5').update(password).digest('hex');

let phoneCounter = 0;
export function newPhone(): string {
  phoneCounter += 1;
  // Three fixed digits, four from the process id and four from the counter make eleven. With
  // process id 12345 the third call gives 139, 2345 and 0003. padStart does not shorten, so the
  // number would grow to twelve digits after 9999 calls.
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export interface Learner {
  uid: number;
  token: string;
  phone: string;
  password: string;
}

/**
 * There is no separate sign-up request: logging in with a number not handed out before in this
 * process yields the new uid and token. The plain password is returned as well, so a test can log
 * in again.
 */
export async function signUp(server: FastifyInstance, password = 'secret'): Promise<Learner> {
  const phone = newPhone();
  const response = await call(server, '/api/login', {
    method: 'POST',
    body: { user: phone, pwd: digest(password) },
  });
  // Throws with the status and body, so a broken login is reported here and not as a puzzling
  // failure in the test that needed a learner.
  if (response.statusCode !== 200) throw new Error(`login failed: ${response.statusCode} ${response.body}`);
  const user = response.json() as { uid: number; token: string };
  return { uid: user.uid, token: user.token, phone, password };
}

export async function advanceClock(server: FastifyInstance, ms: number): Promise<void> {
  const response = await call(server, '/api/test/clock', { method: 'POST', body: { advanceMs: ms } });
  if (response.statusCode !== 200) throw new Error(`clock: ${response.statusCode} ${response.body}`);
}

/**
 * Writes the column directly and replaces the balance: giving 100 and then 50 leaves 50. An
 * unknown uid changes nothing and raises no error.
 */
export async function givePoints(db: Db, uid: number, points: number): Promise<void> {
  await db.updateTable('users').set({ reward_points: points }).where('id', '=', uid).execute();
}

// ---- content fixture ----

interface FixtureWord {
  id: number;
  accented: string;
  type: string;
  level: string | null;
  rank: number | null;
  zh: string[];
  en: string[];
  /**
   * The id of another entry in WORDS; it is written in a second pass after all words exist.
   */
  derivedFrom?: number;
  forms?: [string, string][];
  gender?: string;
  aspect?: string;
}

/**
 * Removes the stress marks and nothing else: "кни'га" becomes книга, while ёлка keeps its ё.
 */
const bare = (accented: string) => accented.replace(/'/g, '');
/**
 * Lower-casing comes before the replacement, so a capital Ё is folded too. For ёлка the result is
 * елка.
 */
const key = (text: string) => bare(text).toLowerCase().replace(/ё/g, 'е');

/**
 * Ids, levels and ranks are relied on elsewhere: A1_ORDER lists the A1 words by rank, and the
 * relations and sentences below point at 101, 102, 105 and 106. The last entry has neither level
 * nor rank, so it covers the null cases.
 */
export const WORDS: FixtureWord[] = [
  {
    id: 101,
    accented: "кни'га",
    type: 'noun',
    level: 'A1',
    rank: 400,
    zh: ['书', '书籍'],
    en: ['book'],
    gender: 'f',
    forms: [
      ['ru_noun_sg_nom', "кни'га"],
      ['ru_noun_sg_gen', "кни'ги"],
      ['ru_noun_sg_acc', "кни'гу"],
      ['ru_noun_sg_inst', "кни'гой"],
      ['ru_noun_pl_gen', 'книг'],
    ],
  },
  {
    id: 102,
    accented: "чита'ть",
    type: 'verb',
    level: 'A1',
    rank: 300,
    zh: ['读'],
    en: ['to read'],
    aspect: 'impf',
    forms: [
      ['ru_verb_presfut_sg1', "чита'ю"],
      ['ru_verb_past_m', "чита'л"],
    ],
  },
  {
    id: 103,
    accented: 'дом',
    type: 'noun',
    level: 'A1',
    rank: 100,
    zh: ['房子'],
    en: ['house'],
    forms: [['ru_noun_pl_nom', "дома'"]],
  },
  {
    id: 104,
    accented: "дома'шний",
    type: 'adjective',
    level: 'A2',
    rank: 900,
    zh: ['家的'],
    en: ['home'],
    derivedFrom: 103,
  },
  { id: 105, accented: "но'вый", type: 'adjective', level: 'A1', rank: 150, zh: ['新的'], en: ['new'] },
  { id: 106, accented: "ста'рый", type: 'adjective', level: 'A1', rank: 200, zh: ['旧的'], en: ['old'] },
  { id: 107, accented: 'ёлка', type: 'noun', level: 'A2', rank: 3000, zh: ['枞树'], en: ['fir tree'] },
  { id: 108, accented: 'есть', type: 'verb', level: 'A1', rank: 50, zh: ['吃'], en: ['to eat'] },
  {
    id: 109,
    accented: "идти'",
    type: 'verb',
    level: 'A1',
    rank: 80,
    zh: ['走'],
    en: ['to go'],
    forms: [
      ['ru_verb_past_m', 'шёл'],
      ['ru_verb_past_f', "шла'"],
    ],
  },
  {
    id: 110,
    accented: "кни'жный",
    type: 'adjective',
    level: 'A2',
    rank: 2000,
    zh: ['书的'],
    en: ['book'],
    derivedFrom: 101,
  },
  {
    id: 111,
    accented: "кни'жка",
    type: 'noun',
    level: null,
    rank: null,
    zh: ['小书'],
    en: ['little book'],
    derivedFrom: 101,
  },
];

/** Extra A2 words so that one book has more than a page (20) of words. */
export const FILLER_IDS = Array.from({ length: 24 }, (_, i) => 200 + i);

/** Book ids of the fixture: 1 A1, 2 A2, 7 frequency (everything by rank), 8 nouns. */
export async function seedContent(db: Db): Promise<void> {
  const now = Date.UTC(2024, 0, 1);
  // The fillers take ranks 5000 to 5023, behind every ranked word of WORDS, so they do not disturb
  // the order at the front. With the three A2 words above they bring the A2 book to 27 words.
  const words = [
    ...WORDS,
    ...FILLER_IDS.map((id, i) => ({
      id,
      accented: `сло'во${i}`,
      type: 'noun',
      level: 'A2',
      rank: 5000 + i,
      zh: [`词${i}`],
      en: [`word ${i}`],
    })),
  ];
  // Ids are assigned here and run on across words, so every run produces the same ones.
  let translationId = 1;
  let formId = 1;
  for (const w of words) {
    await db
      .insertInto('words')
      .values({
        id: w.id,
        bare: bare(w.accented),
        accented: w.accented,
        search_key: key(w.accented),
        type: w.type,
        level: w.level,
        rank: w.rank,
        usage_en: null,
        derived_from_id: null,
        gender: ('gender' in w && w.gender) || null,
        aspect: ('aspect' in w && w.aspect) || null,
        created_at: now,
      })
      .execute();
    // Positions start again at 0 for each language: word 101 gets 0 and 1 for Chinese and 0 for
    // English.
    const rows = [
      ...w.zh.map((tl, position) => ({ lang: 'zh', tl, position })),
      ...w.en.map((tl, position) => ({ lang: 'en', tl, position })),
    ];
    for (const t of rows) {
      await db
        .insertInto('translations')
        .values({
          id: translationId++,
          word_id: w.id,
          lang: t.lang,
          position: t.position,
          tl: t.tl,
          example_ru: null,
          example_tl: null,
          info: null,
        })
        .execute();
    }
    // Fillers have no forms property at all, so the check with "in" is what lets TypeScript accept
    // the access; words without forms add no rows.
    for (const [formType, form] of 'forms' in w && w.forms ? w.forms : []) {
      await db
        .insertInto('word_forms')
        .values({
          id: formId++,
          word_id: w.id,
          form_type: formType,
          position: '1',
          form,
          form_bare: bare(form),
          search_key: key(form),
          from_content: 1,
        })
        .execute();
    }
  }
  // Done after all words are inserted, so an entry may name a source that stands later in the
  // list.
  for (const w of WORDS) {
    if (w.derivedFrom)
      await db.updateTable('words').set({ derived_from_id: w.derivedFrom }).where('id', '=', w.id).execute();
  }
  // Has to follow the inserts of words, translations and forms, since an index built earlier would
  // lack them.
  await rebuildSearchIndex(db);
  // Each relation is stored in one direction only: 101 points to 102, and there is no row back.
  await db
    .insertInto('word_rels')
    .values([
      { word_id: 101, rel_word_id: 102, relation: 'related' },
      { word_id: 105, rel_word_id: 106, relation: 'antonym' },
    ])
    .execute();
  // The second sentence has no Chinese translation, so both the complete and the partial case are
  // present.
  await db
    .insertInto('sentences')
    .values([
      {
        id: 1,
        word_id: 101,
        position: 0,
        ru: "Я чита'ю кни'гу.",
        tl_en: 'I am reading a book.',
        tl_zh: '我在读书。',
        start: 9,
        length: 5,
        tatoeba_key: 1,
      },
      {
        id: 2,
        word_id: 101,
        position: 1,
        ru: "Где кни'га?",
        tl_en: 'Where is the book?',
        tl_zh: null,
        start: 4,
        length: 5,
        tatoeba_key: 2,
      },
    ])
    .execute();

  // All ten books are created, but only 1, 2, 7 and 8 receive words below; the others stay empty.
  const names: Record<number, string> = {
    1: 'A1',
    2: 'A2',
    3: 'B1',
    4: 'B2',
    5: 'C1',
    6: 'C2',
    7: '高频俄语5000词汇',
    8: '常用名词500词汇',
    9: '常用动词500词汇',
    10: '常用俄语1100词汇',
  };
  for (const [id, name] of Object.entries(names)) {
    await db
      .insertInto('books')
      .values({
        id: Number(id),
        name,
        type: '',
        description: null,
        cover_image: null,
        share: 1,
        price: null,
        owner_id: null,
        created_at: now,
        updated_at: now,
      })
      .execute();
  }
  // Sorts a copy by rank. A missing rank counts as 1e9 and therefore goes last, and equal ranks
  // fall back to the id. The result begins 108, 109, 103 (ranks 50, 80, 100) and ends with the
  // unranked 111.
  const byRank = [...words].sort((a, b) => (a.rank ?? 1e9) - (b.rank ?? 1e9) || a.id - b.id);
  // Filtering keeps the rank order, so each list is already in book order and its index can serve
  // as the position.
  const members: Record<number, number[]> = {
    1: byRank.filter((w) => w.level === 'A1').map((w) => w.id),
    2: byRank.filter((w) => w.level === 'A2').map((w) => w.id),
    7: byRank.map((w) => w.id),
    8: byRank.filter((w) => w.type === 'noun').map((w) => w.id),
  };
  for (const [bookId, ids] of Object.entries(members)) {
    await db
      .insertInto('book_words')
      .values(ids.map((wordId, position) => ({ book_id: Number(bookId), word_id: wordId, position })))
      .execute();
  }
  // Inserted against their positions, so a listing that merely followed insertion order would show
  // the wrong article first.
  await db
    .insertInto('articles')
    .values([
      { id: 2, title: '名词的性', content: '# 名词的性\n\n俄语名词有三个性。', position: 2 },
      { id: 1, title: '字母与发音', content: '# 字母\n\n俄语有33个字母。', position: 1 },
    ])
    .execute();
}

/** The A1 book of the fixture, in book order (by rank). */
export const A1_ORDER = [108, 109, 103, 105, 106, 102, 101];
