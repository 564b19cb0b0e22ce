import cluster from 'node:cluster';
import { cannotListen } from './listen-checks.ts';
import { loadSettings, readProcessCount, type Settings } from './settings.ts';
import { networkAddresses, publicOriginNotes, webAppNotes } from './start-notes.ts';
import { supervisorPrepared, superviseWorkers } from './supervise-workers.ts';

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
// Each process reads only the code of its part (the supervisor never serves, a worker never
// migrates), and workers read theirs while the supervisor prepares the database.
const serving = () => import('./serve-requests.ts');
if (cluster.isPrimary) {
  const refusal = await cannotListen(settings);
  if (refusal) {
    console.error(refusal);
    process.exit(1);
  }
  const prepared = import('./prepare-database.ts').then((code) => code.prepareDatabase(settings, say));
  if (processes === 1) {
    await prepared;
    await (await serving()).serveRequests(settings, poolSize, say);
  } else {
    await Promise.all([prepared, superviseWorkers(processes, say, prepared)]);
  }
  say(`栎舟 service listening on ${settings.publicOrigin}/ (${processes} process${processes === 1 ? '' : 'es'})`);
  for (const line of [...publicOriginNotes(settings, networkAddresses()), ...webAppNotes(settings)]) say(line);
} else {
  const code = serving();
  await supervisorPrepared();
  await (await code).serveRequests(settings, poolSize, say);
}
