import type { Kysely } from 'kysely';

/** Room for each lead's reading of its needs, which the service makes and keeps current. */
export function up() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('leads').addColumn('merged_requirements', 'text').execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('leads').dropColumn('merged_requirements').execute();
  };
}
