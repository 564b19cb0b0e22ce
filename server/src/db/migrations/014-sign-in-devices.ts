import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

/**
 * Devices that have signed in to an account (kept by the hash of the token they carry), so their
 * sign-ins count apart from strangers' guesses; and one row per account whose password check is
 * under way, so checks of one account take turns across every process and machine.
 */
export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('login_devices')
      .addColumn('token_hash', 'text', (c) => c.notNull())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('last_used_at', t.time, (c) => c.notNull())
      // One device (a team's tablet) may be known to several accounts.
      .addPrimaryKeyConstraint('login_devices_pk', ['token_hash', 'account_id'])
      .execute();
    await db.schema.createIndex('login_devices_account').on('login_devices').columns(['account_id', 'last_used_at']).execute();
    await db.schema
      .createTable('login_turns')
      .addColumn('throttle_key', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('held_until', t.time, (c) => c.notNull())
      .execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.dropTable('login_turns').execute();
    await db.schema.dropTable('login_devices').execute();
  };
}
