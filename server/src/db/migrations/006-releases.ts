/*
 * Creates the app_releases table, one row per release, and drops it again on the way back. The
 * database flavor matters only for the type of created_at, so up takes it and down does not. Build
 * numbers are unique: a second row with the same build_number is refused by the database.
 */
import type { Kysely } from 'kysely';
import { columnTypes } from '../column-types.ts';
import type { Flavor } from '../database.ts';

export function up(flavor: Flavor) {
  const t = columnTypes(flavor);
  return async (db: Kysely<unknown>) => {
    await db.schema
      .createTable('app_releases')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('version_name', 'text', (c) => c.notNull())
      .addColumn('build_number', 'integer', (c) => c.notNull().unique())
      .addColumn('notes', 'text', (c) => c.notNull())
      .addColumn('required', 'integer', (c) => c.notNull())
      .addColumn('min_sdk', 'integer', (c) => c.notNull())
      .addColumn('abis', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('byte_size', 'integer', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('created_at', t.time, (c) => c.notNull())
      .execute();
  };
}

/**
 * Rolling back deletes the stored release rows along with the table.
 */
export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.dropTable('app_releases').execute();
  };
}
