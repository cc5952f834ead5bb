import type { Migration } from 'kysely';
import * as m001 from './001-content';
import * as m002 from './002-accounts';
import * as m003 from './003-learning';
import * as m004 from './004-exchange';
import * as m005 from './005-service-state';
import * as m006 from './006-search-indexes';
import * as m007 from './007-login-limits';
import * as m008 from './008-user-book-ids';
import * as m009 from './009-rewarded-views';
import * as m012 from './012-writing-usage';
import * as m013 from './013-meaning-search';
import * as m014 from './014-learn-events';
import * as m015 from './015-search-answers';
import * as m016 from './016-learn-sync';
import * as m017 from './017-shared-media';
import * as m018 from './018-word-grammar';
import * as m020 from './020-practice-results';

/** Every migration, in order; the same set runs on SQLite and PostgreSQL. */
export const migrations: Record<string, Migration> = {
  '001-content': m001,
  '002-accounts': m002,
  '003-learning': m003,
  '004-exchange': m004,
  '005-service-state': m005,
  '006-search-indexes': m006,
  '007-login-limits': m007,
  '008-user-book-ids': m008,
  '009-rewarded-views': m009,
  '012-writing-usage': m012,
  '013-meaning-search': m013,
  '014-learn-events': m014,
  '015-search-answers': m015,
  '016-learn-sync': m016,
  '017-shared-media': m017,
  '018-word-grammar': m018,
  '020-practice-results': m020,
};
