import type { Kysely } from 'kysely';
import type { AccountTables } from './tables/accounts.ts';

/** Every table of the service; each group of tables lives in its own file under tables/. */
export interface Database extends AccountTables {}

export type Flavor = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  flavor: Flavor;
  close(): Promise<void>;
}
