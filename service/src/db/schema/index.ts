import type { AccountTables } from './accounts';
import type { ContentTables } from './content';
import type { ExchangeTables } from './exchange';
import type { LearningTables } from './learning';
import type { PracticeTables } from './practice';
import type { ServiceStateTables } from './service-state';

/** Every table of the service database. */
export type Database = ContentTables &
  AccountTables &
  LearningTables &
  ExchangeTables &
  ServiceStateTables &
  PracticeTables;
