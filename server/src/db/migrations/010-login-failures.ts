import type { Kysely } from 'kysely';

/**
 * Sign-in attempts are counted once their password has been checked: a row stays pending while
 * its check runs, and an address's row names the account tried, so a success clears that
 * account's failures from that address.
 */
export function up() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('login_attempts').addColumn('account_key', 'text').execute();
    await db.schema.alterTable('login_attempts').addColumn('pending', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  };
}

export function down() {
  return async (db: Kysely<unknown>) => {
    await db.schema.alterTable('login_attempts').dropColumn('pending').execute();
    await db.schema.alterTable('login_attempts').dropColumn('account_key').execute();
  };
}
