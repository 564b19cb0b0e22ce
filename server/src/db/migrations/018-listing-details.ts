import { type Kysely, sql } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

/**
 * A listing the consultant keeps up to date: its own city, floor, terms, description, fees and a
 * private note, a state of its own (rented, sold, taken off), a revision that guards edits, and up
 * to nine uploaded pictures in order. A picture keeps a card-sized copy, knows the listing it
 * belongs to, and is marked pending from its upload until a listing takes it.
 */
export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    const listings = [
      db.schema.alterTable('listings').addColumn('city', 'text'),
      db.schema.alterTable('listings').addColumn('floor', 'integer'),
      db.schema.alterTable('listings').addColumn('total_floors', 'integer'),
      db.schema.alterTable('listings').addColumn('payment_terms', 'text'),
      db.schema.alterTable('listings').addColumn('description', 'text'),
      db.schema.alterTable('listings').addColumn('fees', 'text'),
      db.schema.alterTable('listings').addColumn('private_note', 'text'),
      db.schema.alterTable('listings').addColumn('state', 'text', (c) => c.notNull().defaultTo('active')),
      db.schema.alterTable('listings').addColumn('revision', 'integer', (c) => c.notNull().defaultTo(1)),
      db.schema.alterTable('listings').addColumn('edited_at', t.time),
      db.schema.alterTable('listings').addColumn('photo_ids', 'text', (c) => c.notNull().defaultTo('[]')),
      db.schema.alterTable('listings').addColumn('kept_fields', 'text', (c) => c.notNull().defaultTo('[]')),
      db.schema.alterTable('media').addColumn('card_bytes', t.blob),
      db.schema.alterTable('media').addColumn('listing_id', 'text'),
      db.schema.alterTable('media').addColumn('pending_at', t.time),
    ];
    for (const change of listings) await change.execute();
    // The one picture a hand-entered listing had so far becomes the first of its list.
    await sql`update listings set photo_ids = '["' || manual_photo_id || '"]' where manual_photo_id is not null`.execute(db);
    await sql`update media set listing_id = (select l.id from listings l where l.manual_photo_id = media.id) where exists (select 1 from listings l where l.manual_photo_id = media.id)`.execute(db);
    await db.schema.createIndex('media_listing').on('media').columns(['account_id', 'listing_id']).execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.dropIndex('media_listing').execute();
    for (const column of ['card_bytes', 'listing_id', 'pending_at']) await db.schema.alterTable('media').dropColumn(column).execute();
    for (const column of [
      'city', 'floor', 'total_floors', 'payment_terms', 'description', 'fees', 'private_note',
      'state', 'revision', 'edited_at', 'photo_ids', 'kept_fields',
    ]) {
      await db.schema.alterTable('listings').dropColumn(column).execute();
    }
  };
}
