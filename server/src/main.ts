import cluster from 'node:cluster';
import { prepareDatabase } from './prepare-database.ts';
import { serveRequests } from './serve-requests.ts';
import { loadSettings, readProcessCount, type Settings } from './settings.ts';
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

const settings = loadSettings();
// Workers are started with the same arguments, so they count the same.
const processes = processCount(process.argv.slice(2), settings);
const poolSize = Math.ceil(settings.databasePoolSize / processes);
if (cluster.isPrimary) {
  await prepareDatabase(settings, say);
  if (processes === 1) await serveRequests(settings, poolSize, say);
  else await superviseWorkers(processes, say);
  say(`栎舟 service listening on ${settings.publicOrigin}/ (${processes} process${processes === 1 ? '' : 'es'})`);
} else {
  await serveRequests(settings, poolSize, say);
}
