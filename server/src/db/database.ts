/*
 * Types that the rest of the server uses to reach its database, whichever kind it is. The table
 * groups are merged into one interface that types the Kysely queries, and the handle carries the
 * flavor beside them for code that must differ.
 */
import type { Kysely } from 'kysely';
import type { AccountSettingsTables } from './tables/account-settings.ts';
import type { AccountTables } from './tables/accounts.ts';
import type { CreateAnswerTables } from './tables/create-answers.ts';
import type { CustomerLeadTables } from './tables/customers-leads.ts';
import type { LibraryTables } from './tables/library.ts';
import type { MatchingTables } from './tables/matching.ts';
import type { ReportTables } from './tables/reports.ts';
import type { ServiceTables } from './tables/service.ts';
import type { ViewingTables } from './tables/viewings.ts';

/** Every table of the service; each group of tables lives in its own file under tables/. */
export interface Database extends AccountTables, AccountSettingsTables, CustomerLeadTables, LibraryTables, ReportTables, MatchingTables, ServiceTables, CreateAnswerTables, ViewingTables {}

/**
 * Column types depend on this: binary data is bytea on postgres and blob on sqlite.
 */
export type Flavor = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  flavor: Flavor;
  /**
   * openDatabase makes this destroy the Kysely instance, so no query may follow it.
   */
  close(): Promise<void>;
}
