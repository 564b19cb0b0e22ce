/*
 * Creates customers, leads and the captures that belong to a lead. Customers and leads are not
 * linked to each other: both hang on the account alone, while a capture hangs on its lead as well.
 * Deleting a lead therefore takes its captures along, and deleting an account clears all three
 * tables.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('customers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('source_channel', 'text', (c) => c.notNull())
      .addColumn('customer_status', 'text', (c) => c.notNull())
      .addColumn('requirement_note', 'text', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .execute();
    // Serves a list of one account's customers in order of last change without sorting; updated_at
    // has to be kept current by the writer, as no default or trigger is set here.
    await db.schema.createIndex('customers_account_updated').on('customers').columns(['account_id', 'updated_at']).execute();

    // A note_id can appear once per account, so saving the same note twice has to update the first
    // row or be refused. Two accounts may each hold a lead for the same note. requirements and
    // posted_at may be null, unlike the text columns, which need at least an empty string.
    await db.schema
      .createTable('leads')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('note_id', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('author_name', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('note_text', 'text', (c) => c.notNull())
      .addColumn('image_text', 'text', (c) => c.notNull())
      .addColumn('requirements', 'text')
      .addColumn('source_channel', 'text', (c) => c.notNull())
      .addColumn('source_url', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('can_update_status', 'integer', (c) => c.notNull())
      .addColumn('posted_at', t.time)
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      .addUniqueConstraint('leads_account_note', ['account_id', 'note_id'])
      .execute();
    await db.schema.createIndex('leads_account_category_created').on('leads').columns(['account_id', 'category', 'created_at']).execute();
    // In the index above, category stands between the account and the time, so it cannot give one
    // account's leads of all categories in time order. This one can.
    await db.schema.createIndex('leads_account_created').on('leads').columns(['account_id', 'created_at']).execute();

    // The unique pair makes source_key a name within one lead: a second capture with key 'k' is
    // refused on the same lead but accepted on another. Its index starts with lead_id, so it also
    // helps find the captures of a lead, including when the cascade removes them.
    await db.schema
      .createTable('lead_captures')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('lead_id', 'text', (c) => c.notNull().references('leads.id').onDelete('cascade'))
      .addColumn('source_key', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('page_index', 'integer')
      .addColumn('captured_at', t.time)
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', t.blob, (c) => c.notNull())
      .addColumn('byte_size', 'integer', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addUniqueConstraint('lead_captures_lead_key', ['lead_id', 'source_key'])
      .execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    // Captures refer to leads and so are dropped before them; customers could go at any point.
    await db.schema.dropTable('lead_captures').execute();
    await db.schema.dropTable('leads').execute();
    await db.schema.dropTable('customers').execute();
  };
}
