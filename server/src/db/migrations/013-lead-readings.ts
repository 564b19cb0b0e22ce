import type { Kysely } from 'kysely';

/**
 * Each lead's reading of its needs records the rules version and the city hint it was read
 * under; the service reads again, at start and when the library's cities move, every lead whose
 * reading is not current. A lead without one (stored before this) is read at the next start.
 */
export function up() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('leads').addColumn('requirements_rules_version', 'integer').execute();
    await db.schema.alterTable('leads').addColumn('requirements_city_hint', 'text').execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('leads').dropColumn('requirements_city_hint').execute();
    await db.schema.alterTable('leads').dropColumn('requirements_rules_version').execute();
  };
}
