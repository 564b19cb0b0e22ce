/*
 * Adds the login attempt log and three per-account tables: feature switches, a consent revision
 * number and consent records. The per-account tables refer to accounts, so they need the migration
 * that creates it to have run, and their rows go when the account goes.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    // There is no reference to accounts here, so an attempt can be stored for a throttle_key that
    // matches no account, and deleting an account leaves the attempts in place.
    await db.schema
      .createTable('login_attempts')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('throttle_key', 'text', (c) => c.notNull())
      .addColumn('attempted_at', t.time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('login_attempts_key').on('login_attempts').columns(['throttle_key', 'attempted_at']).execute();
    // The index above starts with throttle_key, so it does not help a search by time across all
    // keys; this one does.
    await db.schema.createIndex('login_attempts_time').on('login_attempts').column('attempted_at').execute();

    // The pair is the key, so an account has at most one row per feature, and a lookup by account
    // alone can use the same index.
    await db.schema
      .createTable('account_features')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('feature', 'text', (c) => c.notNull())
      .addColumn('enabled', 'integer', (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('account_features_pk', ['account_id', 'feature'])
      .execute();

    await db.schema
      .createTable('consent_revisions')
      .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('revision', 'integer', (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .execute();

    // granted_at is the one column that may be null, so a record can exist without a time of
    // consent.
    await db.schema
      .createTable('consent_records')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('processor', 'text', (c) => c.notNull())
      .addColumn('granted', 'integer', (c) => c.notNull())
      .addColumn('policy_version', 'text', (c) => c.notNull())
      .addColumn('granted_at', t.time)
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('consent_records_pk', ['account_id', 'processor'])
      .execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.dropTable('consent_records').execute();
    await db.schema.dropTable('consent_revisions').execute();
    await db.schema.dropTable('account_features').execute();
    await db.schema.dropTable('login_attempts').execute();
  };
}
