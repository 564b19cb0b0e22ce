import { buildApp } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { loadSettings } from './settings.ts';
import { startupTasks } from './startup.ts';

const settings = loadSettings();
const db = openDatabase(settings);
await migrateToLatest(db);
const ctx = { settings, db, clock: () => new Date() };
const app = await buildApp(ctx);
for (const task of startupTasks) await task(ctx, (line) => console.log(line));

const shutdown = async () => {
  await app.close();
  await db.close();
  process.exit(0);
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);

await app.listen({ host: settings.host, port: settings.port });
console.log(`栎舟 service listening on ${settings.publicOrigin}/`);
