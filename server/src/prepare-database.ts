/*
 * Opens a single-connection database, migrates it, runs the start-up tasks on it and closes it,
 * even when a step throws.
 */
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import type { Settings } from './settings.ts';
import { startupTasks } from './startup.ts';

/** Migrations and first-start work, run once before any process answers requests. */
export async function prepareDatabase(settings: Settings, say: (line: string) => void): Promise<void> {
  const db = openDatabase({ ...settings, poolSize: 1 });
  try {
    await migrateToLatest(db);
    const ctx = { settings, db, clock: () => new Date() };
    // Awaited one by one after the migrations: tasks run in list order, and one that throws stops
    // the rest.
    for (const task of startupTasks) await task(ctx, say);
  } finally {
    await db.close();
  }
}
