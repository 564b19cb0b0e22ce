import type { Kysely } from 'kysely';

/**
 * Matching results keep their rule order (equal scores stay in it) and the listing lead that
 * offers the same flat as a library listing; accounts remember the rules their results were
 * scored with, so new rules score them again.
 */
export function up() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('matching_results').addColumn('rank', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable('matching_results').addColumn('twin_id', 'text').execute();
    await db.schema.alterTable('matching_accounts').addColumn('rules_version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('matching_accounts').dropColumn('rules_version').execute();
    await db.schema.alterTable('matching_results').dropColumn('twin_id').execute();
    await db.schema.alterTable('matching_results').dropColumn('rank').execute();
  };
}
