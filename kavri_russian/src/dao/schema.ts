import type { SqlStatement } from './sql-protocol';

export const schemaVersion = 4;

/** Run on every open, before anything else. */
export const openStatement = 'PRAGMA foreign_keys = ON';

export const createStatements: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `WordsBook` (`bookId` INTEGER NOT NULL, `bookName` TEXT NOT NULL, `bookType` TEXT, `description` TEXT, `coverImage` TEXT, `share` INTEGER, `price` INTEGER, `bookLength` INTEGER, PRIMARY KEY (`bookId`))',
  'CREATE TABLE IF NOT EXISTS `Article` (`articleId` INTEGER NOT NULL, `articleTitle` TEXT NOT NULL, `articleContent` TEXT NOT NULL, PRIMARY KEY (`articleId`))',
];

/** Both tables only cache what the service holds, so an unknown layout is rebuilt rather than refused. */
export const dropStatements: readonly SqlStatement[] = [
  { sql: 'DROP TABLE IF EXISTS `WordsBook`' },
  { sql: 'DROP TABLE IF EXISTS `Article`' },
];
