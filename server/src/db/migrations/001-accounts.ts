/*
 * Creates accounts and the sessions that belong to them. Calling up with the flavor only picks the
 * column types; the function it returns does the work when the migrator runs it.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('accounts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('login_name', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text', (c) => c.unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .execute();
    // Deleting an account removes its sessions through the cascade, so no token_hash can outlive
    // its account.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('last_used_at', t.time, (c) => c.notNull())
      .addColumn('expires_at', t.time, (c) => c.notNull())
      .execute();
    // Neither database indexes a foreign key by itself; without this index, deleting an account
    // would scan all sessions.
    await db.schema.createIndex('sessions_account').on('sessions').column('account_id').execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    // sessions refers to accounts, so it has to go first.
    await db.schema.dropTable('sessions').execute();
    await db.schema.dropTable('accounts').execute();
  };
}
