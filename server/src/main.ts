import cluster from 'node:cluster';
import { openDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrate.ts';
import { serveRequests } from './serve-requests.ts';
import { loadSettings, readProcessCount, type Settings } from './settings.ts';
import { startupTasks } from './startup.ts';
import { superviseWorkers } from './supervise-workers.ts';

const say = (line: string) => console.log(line);

/** `--processes N` on the start command, else the setting. */
function processCount(args: string[], settings: Settings): number {
  const at = args.indexOf('--processes');
  const inline = args.find((arg) => arg.startsWith('--processes='));
  if (at >= 0) return readProcessCount(args[at + 1] ?? '', '--processes');
  if (inline) return readProcessCount(inline.slice('--processes='.length), '--processes');
  return settings.processes;
}

/** Migrations and first-start work run once, before any process answers requests. */
async function prepareDatabase(settings: Settings): Promise<void> {
  const db = openDatabase({ ...settings, poolSize: 1 });
  try {
    await migrateToLatest(db);
    const ctx = { settings, db, clock: () => new Date() };
    for (const task of startupTasks) await task(ctx, say);
  } finally {
    await db.close();
  }
}

const settings = loadSettings();
// Workers are started with the same arguments, so they count the same.
const processes = processCount(process.argv.slice(2), settings);
const poolSize = Math.ceil(settings.databasePoolSize / processes);
if (cluster.isPrimary) {
  await prepareDatabase(settings);
  if (processes === 1) await serveRequests(settings, poolSize, say);
  else await superviseWorkers(processes, say);
  say(`栎舟 service listening on ${settings.publicOrigin}/ (${processes} process${processes === 1 ? '' : 'es'})`);
} else {
  await serveRequests(settings, poolSize, say);
}
