/*
 * Extends the schema for matching customers against listings: four nullable columns on customers,
 * two tables of scored customer and listing pairs, and three bookkeeping columns on
 * matching_accounts. up takes the database flavor and returns the function that makes the changes,
 * one awaited statement after another; down returns the one that undoes them in reverse order.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

/**
 * The consultant's own customers join the matching: each file keeps the one reading of its needs
 * (as leads do), its best library flats, and the flats that came to suit it better than what it
 * was recommended. Accounts remember the customer revision and the listings the matching last saw.
 */
export function up(flavor: Flavor) {
  // Of the column types used below, time alone differs by flavor; text and integer are written
  // out, which is why down can do without the flavor.
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    // One column per statement, because SQLite's ALTER TABLE adds a single column at a time. The
    // four columns stay nullable, so customers already stored hold null until something fills them
    // in.
    await db.schema.alterTable('customers').addColumn('merged_requirements', 'text').execute();
    await db.schema.alterTable('customers').addColumn('requirements_rules_version', 'integer').execute();
    await db.schema.alterTable('customers').addColumn('requirements_city_hint', 'text').execute();
    await db.schema.alterTable('customers').addColumn('requirements_read_seq', 'integer').execute();
    await db.schema.createIndex('customers_account_read').on('customers').columns(['account_id', 'requirements_read_seq']).execute();

    // Rows go with their account or their customer through the cascades. listing_id has no foreign
    // key, so deleting a listing does not make the database clear its rows here.
    await db.schema
      .createTable('customer_matches')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
      .addColumn('listing_id', 'text', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .addColumn('notes', 'text', (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('customer_matches_pk', ['account_id', 'customer_id', 'listing_id'])
      .execute();
    // The primary key has customer_id before listing_id, so finding the rows of one listing within
    // an account needs an index of its own.
    await db.schema.createIndex('customer_matches_listing').on('customer_matches').columns(['account_id', 'listing_id']).execute();

    await db.schema
      .createTable('customer_new_matches')
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('customer_id', 'text', (c) => c.notNull().references('customers.id').onDelete('cascade'))
      .addColumn('listing_id', 'text', (c) => c.notNull())
      .addColumn('score', 'integer', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addPrimaryKeyConstraint('customer_new_matches_pk', ['account_id', 'customer_id', 'listing_id'])
      .execute();

    // Accounts already in the table need a value for a NOT NULL column, hence the defaults. A
    // revision of -1 differs from a counter that still reads 0.
    await db.schema.alterTable('matching_accounts').addColumn('customer_revision', 'integer', (c) => c.notNull().defaultTo(-1)).execute();
    await db.schema.alterTable('matching_accounts').addColumn('subject_revision', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('matching_accounts').addColumn('listing_stamp', 'text', (c) => c.notNull().defaultTo('')).execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('matching_accounts').dropColumn('listing_stamp').execute();
    await db.schema.alterTable('matching_accounts').dropColumn('subject_revision').execute();
    await db.schema.alterTable('matching_accounts').dropColumn('customer_revision').execute();
    await db.schema.dropTable('customer_new_matches').execute();
    await db.schema.dropTable('customer_matches').execute();
    // The index must go before requirements_read_seq does: SQLite refuses to drop a column that an
    // index still uses. The index on customer_matches needs no such step, as it went with its
    // table.
    await db.schema.dropIndex('customers_account_read').execute();
    await db.schema.alterTable('customers').dropColumn('requirements_read_seq').execute();
    await db.schema.alterTable('customers').dropColumn('requirements_city_hint').execute();
    await db.schema.alterTable('customers').dropColumn('requirements_rules_version').execute();
    await db.schema.alterTable('customers').dropColumn('merged_requirements').execute();
  };
}
