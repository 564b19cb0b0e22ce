import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { linkSecretNotes, settleLinkSecret } from './services/service-state/link-secret.ts';
import type { Settings } from './settings.ts';
import { startupTasks } from './startup.ts';

/** Migrations and first-start work, run once before any process answers requests. */
export async function prepareDatabase(settings: Settings, say: (line: string) => void): Promise<void> {
  const db = openDatabase({ ...settings, poolSize: 1 });
  try {
    await migrateToLatest(db);
    // Made (or taken over from the data folder) before any process builds a link.
    const ctx = { settings, db, clock: () => new Date() };
    await settleLinkSecret(ctx);
    for (const line of await linkSecretNotes(db, settings)) say(line);
    for (const task of startupTasks) await task(ctx, say);
  } finally {
    await db.close();
  }
}
