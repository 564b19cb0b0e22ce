/*
 * Each exported function returns the async step that runs against the database handed to it, and
 * its statements are awaited one by one. The flavor passed to "up" matters only for the time and
 * blob column types, which is why "down" takes none. Reports get a visitor total on their own row,
 * while three new tables hold the details.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

/**
 * What the customer pages count and make, kept in the database so that every process and machine
 * counts together: visitors of a report (by a keyed hash only), submission counters per window,
 * and the link-card and poster pictures made for a report's revision.
 */
export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('report_entries').addColumn('visitor_count', 'integer', (c) => c.notNull().defaultTo(0)).execute();

    // The key allows one row per report and hash, so a repeat visit cannot add a second. The rows
    // go with their report.
    await db.schema
      .createTable('report_visitors')
      .addColumn('report_id', 'text', (c) => c.notNull().references('report_entries.id').onDelete('cascade'))
      .addColumn('visitor_hash', 'text', (c) => c.notNull())
      .addColumn('counted_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('report_visitors_pk', ['report_id', 'visitor_hash'])
      .execute();

    // A new window start makes a new row, so each window counts from its own beginning. Nothing
    // cascades into this table; its rows stay until a delete, for which "expires_at" is indexed.
    await db.schema
      .createTable('submission_counts')
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key_hash', 'text', (c) => c.notNull())
      .addColumn('window_start', t.time, (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('expires_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('submission_counts_pk', ['scope', 'key_hash', 'window_start'])
      .execute();
    await db.schema.createIndex('submission_counts_expires').on('submission_counts').column('expires_at').execute();

    // The revision is outside the key: an owner has one picture of a kind, and one for a newer
    // revision has to replace that row.
    await db.schema
      .createTable('share_pictures')
      .addColumn('owner_id', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('revision', 'text', (c) => c.notNull())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', t.blob, (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('share_pictures_pk', ['owner_id', 'kind'])
      .execute();
    await db.schema.createIndex('share_pictures_account').on('share_pictures').column('account_id').execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.dropTable('share_pictures').execute();
    await db.schema.dropTable('submission_counts').execute();
    await db.schema.dropTable('report_visitors').execute();
    await db.schema.alterTable('report_entries').dropColumn('visitor_count').execute();
  };
}
