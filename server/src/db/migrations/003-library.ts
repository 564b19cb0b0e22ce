/*
 * Creates the stored media, the listings and a revision number per account. Listings may point to
 * a media row as their photo, which fixes the order in which the tables are made and dropped. Rows
 * of all three belong to an account and go with it.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    // The bytes live in the database itself, as bytea in PostgreSQL and blob in SQLite. This table
    // comes before listings because manual_photo_id refers to it.
    await db.schema
      .createTable('media')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('bytes', t.blob, (c) => c.notNull())
      .addColumn('byte_size', 'integer', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('media_account').on('media').column('account_id').execute();

    // manual_photo_id has no delete rule, so the database refuses to delete a media row while a
    // listing still uses it; clear or delete the listing's reference first. The unique pair lets
    // an account hold a given source_url once, while another account may hold the same one.
    await db.schema
      .createTable('listings')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('source_kind', 'text', (c) => c.notNull())
      .addColumn('source_url', 'text')
      .addColumn('external_id', 'text')
      .addColumn('listing_type', 'text', (c) => c.notNull())
      .addColumn('title', 'text')
      .addColumn('community', 'text')
      .addColumn('district', 'text')
      .addColumn('address', 'text')
      .addColumn('metro', 'text')
      .addColumn('price', t.float)
      .addColumn('area', t.float)
      .addColumn('layout', 'text')
      .addColumn('orientation', 'text')
      .addColumn('room_type', 'text')
      .addColumn('thumbnail_url', 'text')
      .addColumn('images', 'text', (c) => c.notNull())
      .addColumn('manual_photo_id', 'text', (c) => c.references('media.id'))
      .addColumn('available_at', 'text')
      .addColumn('availability_status', 'text', (c) => c.notNull())
      .addColumn('check_error', 'text')
      .addColumn('checked_at', t.time)
      .addColumn('listed_at', t.time, (c) => c.notNull())
      .addColumn('list_order', 'integer', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .addColumn('updated_at', t.time, (c) => c.notNull())
      // NULLs are distinct in both databases, so hand-entered listings never collide here.
      .addUniqueConstraint('listings_account_source', ['account_id', 'source_url'])
      .execute();
    await db.schema.createIndex('listings_account_order').on('listings').columns(['account_id', 'list_order']).execute();
    // This index is not unique: two listings of an account may share an external_id, so a lookup
    // by it can return several rows.
    await db.schema.createIndex('listings_account_external').on('listings').columns(['account_id', 'external_id']).execute();

    // The account id is the primary key, so there is at most one revision row per account, and
    // code that raises the number must cope with the row not being there yet.
    await db.schema
      .createTable('listing_revisions')
      .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('revision', 'integer', (c) => c.notNull())
      .execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    // listings must go before media, since its photo column refers to media; listing_revisions
    // depends on neither.
    await db.schema.dropTable('listing_revisions').execute();
    await db.schema.dropTable('listings').execute();
    await db.schema.dropTable('media').execute();
  };
}
