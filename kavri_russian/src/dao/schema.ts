import type { SqlStatement } from './sql-protocol';

export const schemaVersion = 5;

/** Run on every open, before anything else. */
export const openStatement = 'PRAGMA foreign_keys = ON';

/** What the service holds, kept so that it shows at once and without a network. */
const cacheTables: readonly [name: string, create: string][] = [
  [
    'WordsBook',
    'CREATE TABLE IF NOT EXISTS `WordsBook` (`bookId` INTEGER NOT NULL, `bookName` TEXT NOT NULL, `bookType` TEXT, `description` TEXT, `coverImage` TEXT, `share` INTEGER, `price` INTEGER, `bookLength` INTEGER, PRIMARY KEY (`bookId`))',
  ],
  [
    'Article',
    'CREATE TABLE IF NOT EXISTS `Article` (`articleId` INTEGER NOT NULL, `articleTitle` TEXT NOT NULL, `articleContent` TEXT NOT NULL, PRIMARY KEY (`articleId`))',
  ],
  [
    'LearnRecord',
    'CREATE TABLE IF NOT EXISTS `LearnRecord` (`uid` INTEGER NOT NULL, `wordId` INTEGER NOT NULL, `bare` TEXT, `tl` TEXT, `count` INTEGER NOT NULL, `createTime` INTEGER NOT NULL, `updateTime` INTEGER NOT NULL, `dueSeen` INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (`uid`, `wordId`))',
  ],
  [
    'LearnPlan',
    'CREATE TABLE IF NOT EXISTS `LearnPlan` (`uid` INTEGER NOT NULL, `bookId` INTEGER NOT NULL, `count` INTEGER NOT NULL, PRIMARY KEY (`uid`))',
  ],
  [
    'KeptAnswer',
    'CREATE TABLE IF NOT EXISTS `KeptAnswer` (`uid` INTEGER NOT NULL, `path` TEXT NOT NULL, `body` TEXT NOT NULL, `savedAt` INTEGER NOT NULL, PRIMARY KEY (`uid`, `path`))',
  ],
];

/**
 * The learning done without a network, in the order it happened, until the service has it. Never
 * dropped by a rebuild: it is the one table that holds what the service does not have yet.
 */
export const queueTable =
  'CREATE TABLE IF NOT EXISTS `LearnQueue` (`seq` INTEGER PRIMARY KEY AUTOINCREMENT, `eventId` TEXT NOT NULL UNIQUE, `uid` INTEGER NOT NULL, `kind` TEXT NOT NULL, `wordId` INTEGER, `at` INTEGER NOT NULL)';

export const createStatements: readonly string[] = [...cacheTables.map(([, sql]) => sql), queueTable];

/** Versions whose tables the current layout only adds to: opened by creating what is missing. */
export const upgradableVersions: readonly number[] = [4];

/** The cache tables are rebuilt rather than refused when their layout is unknown. */
export const dropStatements: readonly SqlStatement[] = cacheTables.map(([name]) => ({
  sql: `DROP TABLE IF EXISTS \`${name}\``,
}));
