import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

/**
 * App packages kept in the database in chunks, so every machine serves every release and a
 * backup holds them. A release counts as stored once all its chunks are in; those of before,
 * in the data folder of the machine that added them, are taken over when that machine starts.
 */
export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('app_release_chunks')
      .addColumn('release_id', 'text', (c) => c.notNull().references('app_releases.id').onDelete('cascade'))
      .addColumn('chunk_index', 'integer', (c) => c.notNull())
      .addColumn('bytes', t.blob, (c) => c.notNull())
      .addPrimaryKeyConstraint('app_release_chunks_pk', ['release_id', 'chunk_index'])
      .execute();
    await db.schema.alterTable('app_releases').addColumn('stored_chunks', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('app_releases').dropColumn('stored_chunks').execute();
    await db.schema.dropTable('app_release_chunks').execute();
  };
}
