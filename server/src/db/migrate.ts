/*
 * Brings the database up to the newest migration, after binding each module's up and down to the
 * database flavor.
 */
import { type Kysely, type Migration, Migrator } from 'kysely';
import type { Db } from './database.ts';
import { migrationModules } from './migrations/index.ts';

export async function migrateToLatest(db: Db): Promise<void> {
  const migrations: Record<string, Migration> = {};
  for (const [name, module] of Object.entries(migrationModules)) {
    migrations[name] = { up: module.up(db.flavor), down: module.down(db.flavor) };
  }
  const migrator = new Migrator({
    db: db.kysely as unknown as Kysely<unknown>,
    provider: { getMigrations: async () => migrations },
  });
  // Kysely returns a failure in error instead of throwing it, so without the check below a failed
  // migration would pass unnoticed.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
