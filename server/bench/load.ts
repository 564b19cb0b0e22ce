/**
 * An office under load: N consultants each running the app's refresh cycle without pause (and now
 * and then a small write), against the service started by its own start command, on SQLite and
 * on PostgreSQL. Newcomers sign in while it runs. Prints req/s, p50/p95/p99, max, the newcomers'
 * first-request times and the errors, beside the aim.
 *
 *   npm run bench -- load [--db sqlite|postgres|both] [--consultants 200] [--seconds 60] [--warmup 10]
 *                         [--rounds 1] [--processes N] [--pool N] [--loaders 4] [--writes 0.1]
 *                         [--listings 50] [--customers 30] [--leads 120]
 *
 * PostgreSQL needs TEST_DATABASE_URL (a server where the bench may create a database of its own).
 */
import { parseArgs } from 'node:util';
import type { DatabaseKind } from '../test/harness.ts';
import { createScratchDatabase, startService } from '../test/service-process.ts';
import { median, type Samples, summary } from './latencies.ts';
import { type Round, runRound } from './load-rounds.ts';
import { seedOffice } from './load-workspaces.ts';

const AIM = { p99Ms: 500, newcomerMs: 1000, errors: 0 };

const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value).toLocaleString('en')} ms` : 'n/a');
const verdict = (holds: boolean) => (holds ? 'holds' : 'MISSED');

function printRound(label: string, round: Round): void {
  console.log(
    `  ${label}: ${Math.round(round.rps).toLocaleString('en')} req/s, p50 ${ms(round.p50)}, p95 ${ms(round.p95)}, p99 ${ms(round.p99)}, max ${ms(round.max)}, ` +
      `newcomer first request ${ms(round.newcomerFirstMs)} (first refresh ${ms(round.newcomerRefreshMs)}), errors ${round.errors}, loaders' loop delay p99 ${ms(round.loaderDelayMs)}`,
  );
}

function printKinds(byKind: Record<string, Samples>): void {
  const rows = Object.entries(byKind)
    .map(([kind, samples]) => ({ kind, ...summary(samples.ms), errors: samples.errors }))
    .sort((a, b) => b.count - a.count);
  for (const row of rows) {
    console.log(`    ${row.kind.padEnd(20)} ${String(row.count).padStart(8)}  p50 ${ms(row.p50).padStart(9)}  p99 ${ms(row.p99).padStart(9)}  max ${ms(row.max).padStart(9)}  errors ${row.errors}`);
  }
}

async function benchDatabase(kind: DatabaseKind, options: ReturnType<typeof readOptions>): Promise<void> {
  const scratch = await createScratchDatabase(kind);
  try {
    const size = { listings: options.listings, customers: options.customers, leads: options.leads };
    console.log(`\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: seeding ${options.consultants} consultants (${size.listings} listings, ${size.customers} customers, ${size.leads} leads each)`);
    const db = await scratch.open();
    const office = await seedOffice(db, options.consultants, options.rounds * options.newcomers, size, (line) => console.log(line));
    await db.close();
    const args = options.processes === undefined ? [] : ['--processes', String(options.processes)];
    const env = { ...scratch.env, ...(options.pool === undefined ? {} : { DATABASE_POOL_SIZE: String(options.pool) }) };
    const service = await startService({ env, args });
    console.log(
      `${options.consultants} consultants refreshing without pause, ${options.writeShare * 100}% of refreshes followed by a write, ` +
        `${options.seconds} s measured after ${options.warmup} s warm-up, service processes: ${options.processes ?? 'default'}${kind === 'postgres' ? `, connections: ${options.pool ?? 'default'}` : ''}`,
    );
    const rounds: Round[] = [];
    try {
      for (let r = 0; r < options.rounds; r += 1) {
        const round = await runRound(service.origin, office.consultants.map((c) => c.token), office.newcomers.slice(r * options.newcomers, (r + 1) * options.newcomers), {
          loaders: options.loaders,
          warmupMs: options.warmup * 1000,
          measureMs: options.seconds * 1000,
          writeShare: options.writeShare,
        });
        rounds.push(round);
        printRound(`round ${r + 1}`, round);
      }
    } finally {
      service.signal('SIGTERM');
      await service.exited;
    }
    const pick = (key: keyof Omit<Round, 'byKind'>) => median(rounds.map((round) => round[key]));
    const p99 = pick('p99');
    const newcomer = pick('newcomerFirstMs');
    const errors = pick('errors');
    console.log(`  per kind (round ${rounds.length}):`);
    printKinds(rounds[rounds.length - 1]!.byKind);
    const spread = (key: keyof Omit<Round, 'byKind'>) => (rounds.length > 1 ? ` (range ${ms(Math.min(...rounds.map((r) => r[key])))}–${ms(Math.max(...rounds.map((r) => r[key])))})` : '');
    console.log(`  ${rounds.length > 1 ? `median of ${rounds.length} rounds` : 'result'}: ${Math.round(pick('rps')).toLocaleString('en')} req/s, p50 ${ms(pick('p50'))}, p95 ${ms(pick('p95'))}, max ${ms(pick('max'))}`);
    console.log(`    p99 ${ms(p99)}${spread('p99')}, aim under ${AIM.p99Ms} ms: ${verdict(p99 < AIM.p99Ms)}`);
    console.log(`    newcomer's first request ${ms(newcomer)}${spread('newcomerFirstMs')}, aim under ${AIM.newcomerMs} ms: ${verdict(newcomer < AIM.newcomerMs)}`);
    console.log(`    errors ${errors}, aim ${AIM.errors}: ${verdict(errors === AIM.errors)}`);
  } finally {
    await scratch.drop();
  }
}

function readOptions() {
  const { values } = parseArgs({
    options: {
      db: { type: 'string', default: process.env.TEST_DATABASE_URL ? 'both' : 'sqlite' },
      consultants: { type: 'string', default: '200' },
      seconds: { type: 'string', default: '60' },
      warmup: { type: 'string', default: '10' },
      rounds: { type: 'string', default: '1' },
      newcomers: { type: 'string', default: '5' },
      processes: { type: 'string' },
      pool: { type: 'string' },
      loaders: { type: 'string', default: '4' },
      writes: { type: 'string', default: '0.1' },
      listings: { type: 'string', default: '50' },
      customers: { type: 'string', default: '30' },
      leads: { type: 'string', default: '120' },
    },
  });
  const kinds: DatabaseKind[] = values.db === 'both' ? ['sqlite', 'postgres'] : [values.db as DatabaseKind];
  if (kinds.some((kind) => kind !== 'sqlite' && kind !== 'postgres')) throw new Error('--db is sqlite, postgres or both');
  if (kinds.includes('postgres') && !process.env.TEST_DATABASE_URL) throw new Error('PostgreSQL needs TEST_DATABASE_URL');
  return {
    kinds,
    consultants: Number(values.consultants),
    seconds: Number(values.seconds),
    warmup: Number(values.warmup),
    rounds: Number(values.rounds),
    newcomers: Number(values.newcomers),
    processes: values.processes === undefined ? undefined : Number(values.processes),
    pool: values.pool === undefined ? undefined : Number(values.pool),
    loaders: Number(values.loaders),
    writeShare: Number(values.writes),
    listings: Number(values.listings),
    customers: Number(values.customers),
    leads: Number(values.leads),
  };
}

const options = readOptions();
console.log(`aim: p99 under ${AIM.p99Ms} ms, a newcomer's first request under ${AIM.newcomerMs} ms, ${AIM.errors} errors (the machine may be shared: run several rounds)`);
for (const kind of options.kinds) await benchDatabase(kind, options);
