/**
 * An office under load: N consultants each running the app's refresh cycle without pause, against
 * the service started by its own start command, on SQLite and on PostgreSQL. Newcomers sign in
 * while it runs. Two mixes: reads only, and reads with writes (a share of the requests writing
 * customers and statuses, a collector burst for some accounts, a report published every second).
 * Prints figure, aim and whether it holds, as the median of the rounds.
 *
 *   npm run bench -- load [--db sqlite|postgres|both] [--mix reads|writes|both] [--consultants 1000]
 *                         [--seconds 60] [--warmup 10] [--rounds 3] [--newcomers 3] [--cores N]
 *                         [--processes N[,N…]] [--pool N[,N…]] [--loaders 6] [--writes 0.05] [--notes 5000]
 *                         [--burst-accounts 50] [--publish-ms 1000] [--listings 50] [--customers 30] [--leads 120]
 *                         [--cpu-prof DIR]
 *
 * Lists of process counts and pool sizes run each setting in turn over the same seeded office.
 * `--cores N` keeps the service to the first N cores and the load to the others, as a machine of N
 * cores would be. `--cpu-prof DIR` has every service process write a CPU profile into DIR as it stops.
 * PostgreSQL needs TEST_DATABASE_URL (a server where the bench may create a database of its own).
 */
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { DatabaseKind } from '../test/harness.ts';
import { createScratchDatabase, startService } from '../test/service-process.ts';
import { median, merge, type Samples, summary } from './latencies.ts';
import { type Newcomer, seedOffice } from './load-workspaces.ts';
import { type BurstResult, collectorBurst, publishEvery } from './office-writes.ts';
import { pin, recorder, startLoader } from './office-loaders.ts';
import { BenchClient, refreshCycle } from './refresh-cycle.ts';

/**
 * Picks the aims, the write share and which parts of a round run: the collector burst and the
 * publishing belong to 'writes' alone.
 */
type Mix = 'reads' | 'writes';
/**
 * Limits are exclusive, since printVerdicts asks for figure < aim: a read p99 of exactly 100 ms
 * misses. The opening line of the output and the verdicts both take their numbers from here, so
 * they can't drift apart.
 */
const AIMS = {
  reads: { readP99Ms: 100, newcomerMs: 500 },
  writes: { readP99Ms: 150, writeP99Ms: 500, matchedMs: 30_000 },
} as const;
/**
 * Must be the same value on both sides: benchDatabase hands it to the service through its
 * environment, and runRound hands it to collectorBurst.
 */
const INGEST_TOKEN = 'bench-ingest-token-0123456789abcdef';
/** The burst starts this long into the measured window, so the whole of it falls within. */
const BURST_AFTER_MS = 5_000;
/**
 * The prefix alone decides which percentile a request counts towards. A write recorded under a
 * kind without it would be added to the read figures.
 */
const isWrite = (kind: string) => kind.startsWith('write:');

interface NewcomerTimes {
  /** Each newcomer's sign-in and first refresh together. */
  signInAndRefreshMs: number[];
  errors: number;
}

/** Newcomers sign in one by one through the window, each on a connection of its own. */
async function runNewcomers(origin: string, newcomers: Newcomer[], warmupMs: number, measureMs: number): Promise<NewcomerTimes> {
  const times: NewcomerTimes = { signInAndRefreshMs: [], errors: 0 };
  // Splitting the window into one part more than there are newcomers keeps them off its edges: 3
  // newcomers in 60 s give a gap of 15 s, with sign-ins at 15, 30 and 45 s after the warm-up.
  const gap = measureMs / (newcomers.length + 1);
  await new Promise((resolve) => setTimeout(resolve, warmupMs + gap));
  for (const newcomer of newcomers) {
    const started = performance.now();
    // Kind and time are ignored here, so newcomers' requests appear neither in the request rate
    // nor in the per-kind table. Their failures still reach the round's error total.
    const client = new BenchClient(origin, (_kind, _ms, ok) => {
      if (!ok) times.errors += 1;
    });
    // A refused sign-in skips the refresh, yet its time is still recorded below, so the list has
    // one entry for each newcomer.
    if (await client.signIn(newcomer.account, newcomer.password)) await refreshCycle(client, undefined);
    times.signInAndRefreshMs.push(performance.now() - started);
    client.close();
    // Subtracts the time already spent so that starts stay one gap apart: after 400 ms of a 15 s
    // gap the wait is 14.6 s. A newcomer slower than the gap leaves a wait of 0, and the next one
    // starts right after.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, gap - (performance.now() - started))));
  }
  return times;
}

/**
 * What one round measured. Figures ending in Ms and the read and write percentiles are
 * milliseconds; matchedMs and burstSendMs are NaN when the round had no burst. byKind keeps the
 * raw samples for the per-kind table.
 */
interface Round {
  rps: number;
  readP50: number;
  readP95: number;
  readP99: number;
  readMax: number;
  writes: number;
  writeP99: number;
  errors: number;
  newcomerMs: number;
  matchedMs: number;
  burstSendMs: number;
  published: number;
  loaderDelayMs: number;
  load: string;
  byKind: Record<string, Samples>;
}

/**
 * Durations are in milliseconds here, while the command line takes seconds; benchDatabase converts
 * them.
 */
interface RoundPlan {
  mix: Mix;
  round: number;
  loaders: number;
  loaderCores: string | undefined;
  warmupMs: number;
  measureMs: number;
  writeShare: number;
  notes: number;
  burstAccounts: number;
  publishMs: number;
}

/**
 * The averages over 1, 5 and 15 minutes. Node reports zeros on Windows.
 */
const loadAverage = () => os.loadavg().map((value) => value.toFixed(1)).join(' ');

/**
 * Runs one measured window. The loader processes carry the consultants, while this process sends
 * the newcomers' requests, the burst and the reports alongside them; once all have finished, the
 * samples are merged and reduced to one Round.
 */
async function runRound(origin: string, office: { login: string; token: string }[], newcomers: Newcomer[], plan: RoundPlan): Promise<Round> {
  const tokens = office.map((consultant) => consultant.token);
  // Rounded up so that no consultant is left over: 1000 tokens over 6 loaders make five slices of
  // 167 and a last one of 165. Slices don't overlap, so a token belongs to one loader.
  const share = Math.ceil(tokens.length / plan.loaders);
  const writeShare = plan.mix === 'writes' ? plan.writeShare : 0;
  const loaders = Array.from({ length: plan.loaders }, (_, i) =>
    startLoader({ origin, tokens: tokens.slice(i * share, (i + 1) * share), warmupMs: plan.warmupMs, measureMs: plan.measureMs, writeShare }, plan.loaderCores),
  );
  // Waiting for every loader first keeps process start-up out of the warm-up and lets them all
  // begin together.
  await Promise.all(loaders.map((loader) => loader.ready));
  const loadBefore = loadAverage();
  // Taken just before the loaders are released, so the window worked out here lines up with the
  // one each loader keeps from its own warmupMs and measureMs.
  const started = performance.now();
  for (const loader of loaders) loader.go();
  // With 10 s of warm-up and 60 s measured, the window closes 70 s after the start.
  const ends = started + plan.warmupMs + plan.measureMs;
  // The office's own writes, counted with the loaders' while the window is open.
  const own: Record<string, Samples> = {};
  // The window includes its first instant and excludes its last: with the default times, 10,000 ms
  // counts and 70,000 ms doesn't.
  const record = recorder(own, () => performance.now() >= started + plan.warmupMs && performance.now() < ends);
  // The burst takes accounts from the front of the office and the publisher starts after them, so
  // the two never work on the same account.
  const burstAccounts = office.slice(0, plan.burstAccounts);
  // Timed from the release of the loaders: with 10 s of warm-up the burst begins 15 s in. It
  // resolves to undefined in the reads mix or with --notes 0, which later turns into NaN figures.
  const burst: Promise<BurstResult | undefined> =
    plan.mix === 'writes' && plan.notes > 0
      ? new Promise((resolve) => setTimeout(resolve, plan.warmupMs + BURST_AFTER_MS)).then(() => collectorBurst(origin, INGEST_TOKEN, burstAccounts, plan.notes, plan.round, record))
      : Promise.resolve(undefined);
  // Starts as the window opens and is given its end as the time to stop. Without publishing the
  // count is 0.
  const publishing =
    plan.mix === 'writes' && plan.publishMs > 0
      ? new Promise((resolve) => setTimeout(resolve, plan.warmupMs)).then(() => publishEvery(origin, tokens.slice(plan.burstAccounts), plan.publishMs, ends, record))
      : Promise.resolve(0);
  // All four run side by side, and the round lasts until the slowest is done. A burst whose
  // matching outlasts the window therefore delays the next round instead of running into it. If
  // one of them rejects, the round fails.
  const [results, newcomerTimes, burstResult, published] = await Promise.all([
    Promise.all(loaders.map((loader) => loader.result)),
    runNewcomers(origin, newcomers, plan.warmupMs, plan.measureMs),
    burst,
    publishing,
  ]);
  const byKind = merge([...results.map((result) => result.samples), own]);
  // The publisher's own reads are kept out of the request rate and the percentiles, but they stay
  // in byKind, so their errors count and the per-kind table lists them.
  const kinds = Object.entries(byKind).filter(([kind]) => kind !== 'publisher reads');
  // Percentiles come from the pooled samples of all read kinds. Averaging each kind's p99 would
  // give a rare kind as much weight as a frequent one.
  const reads = summary(kinds.filter(([kind]) => !isWrite(kind)).flatMap(([, samples]) => samples.ms));
  const writes = summary(kinds.filter(([kind]) => isWrite(kind)).flatMap(([, samples]) => samples.ms));
  // The rate divides by the measured window without the warm-up: 300,000 requests in 60,000 ms are
  // 5,000 a second. The newcomer figure and the loaders' loop delay are the worst of the round, so
  // one slow newcomer isn't averaged away.
  return {
    rps: (reads.count + writes.count) / (plan.measureMs / 1000),
    readP50: reads.p50,
    readP95: reads.p95,
    readP99: reads.p99,
    readMax: reads.max,
    writes: writes.count,
    writeP99: writes.p99,
    errors: Object.values(byKind).reduce((sum, samples) => sum + samples.errors, 0) + newcomerTimes.errors,
    newcomerMs: Math.max(...newcomerTimes.signInAndRefreshMs),
    matchedMs: burstResult?.matchedMs ?? Number.NaN,
    burstSendMs: burstResult?.sendMs ?? Number.NaN,
    published,
    loaderDelayMs: Math.max(...results.map((result) => result.loopDelayP99Ms)),
    load: `${loadBefore} → ${loadAverage()}`,
    byKind,
  };
}

/**
 * NaN and infinities print as n/a, which is how a round without a burst shows its burst figures.
 * 1234.6 prints as "1,235 ms".
 */
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value).toLocaleString('en')} ms` : 'n/a');
const verdict = (holds: boolean) => (holds ? 'holds' : 'MISSED');

function printRound(label: string, round: Round, mix: Mix): void {
  const writes =
    mix === 'writes'
      ? `; ${round.writes.toLocaleString('en')} writes p99 ${ms(round.writeP99)}, burst sent in ${ms(round.burstSendMs)} and matched ${ms(round.matchedMs)} after, ${round.published} published`
      : '';
  console.log(
    `  ${label}: ${Math.round(round.rps).toLocaleString('en')} req/s, reads p50 ${ms(round.readP50)}, p95 ${ms(round.readP95)}, p99 ${ms(round.readP99)}, max ${ms(round.readMax)}` +
      `${writes}; newcomer ${ms(round.newcomerMs)}; errors ${round.errors}; loaders' loop delay p99 ${ms(round.loaderDelayMs)}; load average ${round.load}`,
  );
}

/**
 * Sorted by how often a kind was requested, busiest first. The summaries are worked out again from
 * the raw samples, as Round holds them for reads and writes as a whole.
 */
function printKinds(byKind: Record<string, Samples>): void {
  const rows = Object.entries(byKind)
    .map(([kind, samples]) => ({ kind, ...summary(samples.ms), errors: samples.errors }))
    .sort((a, b) => b.count - a.count);
  for (const row of rows) {
    console.log(`    ${row.kind.padEnd(22)} ${String(row.count).padStart(8)}  p50 ${ms(row.p50).padStart(9)}  p99 ${ms(row.p99).padStart(9)}  max ${ms(row.max).padStart(9)}  errors ${row.errors}`);
  }
}

/**
 * Judges the median of each figure against its aim and returns whether all hold, errors included.
 * Every line is printed even after a miss.
 */
function printVerdicts(mix: Mix, rounds: Round[]): boolean {
  // Leaving byKind and load out of the key type makes every remaining field a number, so median
  // and spread can take any of them.
  const pick = (key: keyof Omit<Round, 'byKind' | 'load'>) => median(rounds.map((round) => round[key]));
  // Lowest and highest round, shown beside the median; with a single round there is no range to
  // show.
  const spread = (key: keyof Omit<Round, 'byKind' | 'load'>) =>
    rounds.length > 1 ? ` (${ms(Math.min(...rounds.map((r) => r[key])))}–${ms(Math.max(...rounds.map((r) => r[key])))})` : '';
  // Each entry is the label, the median, the aim and the field it came from. The field is repeated
  // so that the loop below can print that figure's spread.
  const lines: [string, number, number, keyof Omit<Round, 'byKind' | 'load'>][] =
    mix === 'reads'
      ? [
          ['reads p99', pick('readP99'), AIMS.reads.readP99Ms, 'readP99'],
          ["a newcomer's sign-in + first refresh", pick('newcomerMs'), AIMS.reads.newcomerMs, 'newcomerMs'],
        ]
      : [
          ['reads p99', pick('readP99'), AIMS.writes.readP99Ms, 'readP99'],
          ['writes acknowledged p99', pick('writeP99'), AIMS.writes.writeP99Ms, 'writeP99'],
          ["the burst's matching finished after its last note", pick('matchedMs'), AIMS.writes.matchedMs, 'matchedMs'],
        ];
  console.log(`  ${rounds.length > 1 ? `median of ${rounds.length} rounds` : 'result'}: ${Math.round(pick('rps')).toLocaleString('en')} req/s, reads p50 ${ms(pick('readP50'))}, p95 ${ms(pick('readP95'))}`);
  let holds = true;
  for (const [name, figure, aim, key] of lines) {
    // A NaN figure counts as missed, because every comparison with NaN is false.
    const ok = figure < aim;
    holds &&= ok;
    console.log(`    ${name} ${ms(figure)}${spread(key)}, aim under ${ms(aim)}: ${verdict(ok)}`);
  }
  // The worst round rather than the median: with 0, 0 and 1 errors the median would be 0 and hide
  // the failure.
  const errors = Math.max(...rounds.map((round) => round.errors));
  console.log(`    errors ${errors} (most of any round), aim 0: ${verdict(errors === 0)}`);
  return holds && errors === 0;
}

/** The taskset lists of the service's cores and the load's, when the service is kept to some. */
function coreLists(cores: number | undefined): { service?: string; load?: string } {
  // On 8 cores, --cores 4 gives the service 0-3 and the load 4-7. Asking for as many cores as
  // there are, or more, would leave none for the load, so nothing is split and both share the
  // machine.
  const all = os.cpus().length;
  if (cores === undefined || cores >= all) return {};
  return { service: `0-${cores - 1}`, load: `${cores}-${all - 1}` };
}

/**
 * Seeds one scratch database, then for each setting starts the service, runs every mix for its
 * rounds and stops the service again. Returns whether every verdict held.
 */
async function benchDatabase(kind: DatabaseKind, options: ReturnType<typeof readOptions>): Promise<boolean> {
  const scratch = await createScratchDatabase(kind);
  let holds = true;
  try {
    const size = { listings: options.listings, customers: options.customers, leads: options.leads };
    console.log(`\n${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: seeding ${options.consultants} consultants (${size.listings} listings, ${size.customers} customers, ${size.leads} leads each)`);
    const db = await scratch.open();
    // Every process count is paired with every pool size: 4,8 with 10,20 makes four settings. An
    // option not given is a list holding undefined, so there is always at least one setting.
    const configs = options.processes.flatMap((processes) => options.pool.map((pool) => ({ processes, pool })));
    // The total over all settings and mixes, needed up front to seed enough newcomers: 3 rounds of
    // 2 mixes in 1 setting with 3 newcomers each take 18.
    const rounds = options.rounds * options.mixes.length * configs.length;
    const office = await seedOffice(db, options.consultants, rounds * options.newcomers, size, (line) => console.log(line));
    await db.close();
    const cores = coreLists(options.cores);
    // Runs on across settings, mixes and rounds, so no newcomer signs in twice and each sign-in
    // measured is a first one.
    let newcomerAt = 0;
    // Several settings are run one after another over the same office.
    for (const config of configs) {
      // An empty list leaves the number of processes to the service's own default; the pool size
      // is likewise set only when asked for.
      const args = config.processes === undefined ? [] : ['--processes', String(config.processes)];
      const env = { ...scratch.env, QUORVEL_INGEST_TOKEN: INGEST_TOKEN, ...(config.pool === undefined ? {} : { DATABASE_POOL_SIZE: String(config.pool) }) };
      const service = await startService({
        env,
        args,
        wrap: cores.service ? ['taskset', '-c', cores.service] : undefined,
        // Each service process writes its profile there as it stops.
        nodeArgs: options.cpuProf === undefined ? undefined : ['--cpu-prof', `--cpu-prof-dir=${path.resolve(options.cpuProf)}`],
      });
      // This process sends the newcomers' requests, the burst and the reports itself, so it has to
      // keep to the load's cores too.
      pin(process.pid, cores.load);
      // Every process listens a little after the first answers.
      for (const until = Date.now() + 30_000; !/\(\d+ process/.test(service.output()) && Date.now() < until; ) await new Promise((resolve) => setTimeout(resolve, 100));
      // Shows "?" when the line with the count hasn't appeared within 30 s; the run goes on
      // regardless.
      const processes = /\((\d+) process/.exec(service.output())?.[1] ?? '?';
      console.log(
        `\n${options.consultants} consultants refreshing without pause, ${options.seconds} s measured after ${options.warmup} s warm-up; ` +
          `service: ${processes} processes${kind === 'postgres' ? `, connections ${config.pool ?? 'default'}` : ''}, ` +
          `${cores.service ? `cores ${cores.service} (the load on ${cores.load})` : `all ${os.cpus().length} cores shared with the load`}`,
      );
      try {
        for (const mix of options.mixes) {
          console.log(
            mix === 'reads'
              ? ' reads only:'
              : ` with writes: ${options.writeShare * 100}% of requests writing, a burst of ${options.notes.toLocaleString('en')} notes for ${options.burstAccounts} accounts, a report published every ${options.publishMs / 1000} s:`,
          );
          const results: Round[] = [];
          for (let r = 0; r < options.rounds; r += 1) {
            // The start is read before the assignment moves it on, so the first round takes
            // newcomers 0 to 2 and leaves newcomerAt at 3. That new value also serves as the round
            // number below, giving the bursts 3, 6, 9 and so on.
            const newcomers = office.newcomers.slice(newcomerAt, (newcomerAt += options.newcomers));
            const round = await runRound(service.origin, office.consultants, newcomers, {
              mix,
              round: newcomerAt,
              loaders: options.loaders,
              loaderCores: cores.load,
              warmupMs: options.warmup * 1000,
              measureMs: options.seconds * 1000,
              writeShare: options.writeShare,
              notes: options.notes,
              burstAccounts: options.burstAccounts,
              publishMs: options.publishMs,
            });
            results.push(round);
            printRound(`round ${r + 1}`, round, mix);
          }
          console.log(`  per kind (round ${results.length}):`);
          printKinds(results[results.length - 1]!.byKind);
          // The call stands first so that the verdicts are still printed when an earlier mix has
          // already missed.
          holds = printVerdicts(mix, results) && holds;
        }
      } finally {
        // Waiting for the exit keeps two settings from serving at once, gives the processes time
        // to write their profiles, and has the service gone before the database is dropped.
        service.signal('SIGTERM');
        await service.exited;
      }
    }
  } finally {
    await scratch.drop();
  }
  return holds;
}

/**
 * Reads the command line, where every value arrives as text, and converts it. parseArgs throws on
 * an option it doesn't know. Without --db, PostgreSQL is included only if TEST_DATABASE_URL is
 * set.
 */
function readOptions() {
  const { values } = parseArgs({
    options: {
      db: { type: 'string', default: process.env.TEST_DATABASE_URL ? 'both' : 'sqlite' },
      mix: { type: 'string', default: 'both' },
      consultants: { type: 'string', default: '1000' },
      seconds: { type: 'string', default: '60' },
      warmup: { type: 'string', default: '10' },
      rounds: { type: 'string', default: '3' },
      newcomers: { type: 'string', default: '3' },
      cores: { type: 'string' },
      processes: { type: 'string' },
      pool: { type: 'string' },
      loaders: { type: 'string', default: '6' },
      writes: { type: 'string', default: '0.05' },
      notes: { type: 'string', default: '5000' },
      'burst-accounts': { type: 'string', default: '50' },
      'publish-ms': { type: 'string', default: '1000' },
      listings: { type: 'string', default: '50' },
      customers: { type: 'string', default: '30' },
      leads: { type: 'string', default: '120' },
      'cpu-prof': { type: 'string' },
    },
  });
  // The cast proves nothing about what was typed; the check on the next line does, and --mix is
  // handled the same way.
  const kinds: DatabaseKind[] = values.db === 'both' ? ['sqlite', 'postgres'] : [values.db as DatabaseKind];
  if (kinds.some((kind) => kind !== 'sqlite' && kind !== 'postgres')) throw new Error('--db is sqlite, postgres or both');
  if (kinds.includes('postgres') && !process.env.TEST_DATABASE_URL) throw new Error('PostgreSQL needs TEST_DATABASE_URL');
  const mixes: Mix[] = values.mix === 'both' ? ['reads', 'writes'] : [values.mix as Mix];
  if (mixes.some((mix) => mix !== 'reads' && mix !== 'writes')) throw new Error('--mix is reads, writes or both');
  const writeShare = Number(values.writes);
  // Written as a negated range so that NaN fails as well: "abc" becomes NaN, both comparisons are
  // false, and the error is thrown. 0 is allowed, 1 is not.
  if (!(writeShare >= 0 && writeShare < 1)) throw new Error('--writes is a share of the requests, from 0 to below 1');
  return {
    kinds,
    mixes,
    consultants: Number(values.consultants),
    seconds: Number(values.seconds),
    warmup: Number(values.warmup),
    rounds: Number(values.rounds),
    newcomers: Number(values.newcomers),
    cores: values.cores === undefined ? undefined : Number(values.cores),
    // Lists ("4,8") run each setting in turn over the same office.
    processes: values.processes === undefined ? [undefined] : values.processes.split(',').map(Number),
    pool: values.pool === undefined ? [undefined] : values.pool.split(',').map(Number),
    loaders: Number(values.loaders),
    writeShare,
    notes: Number(values.notes),
    burstAccounts: Number(values['burst-accounts']),
    publishMs: Number(values['publish-ms']),
    listings: Number(values.listings),
    customers: Number(values.customers),
    leads: Number(values.leads),
    cpuProf: values['cpu-prof'],
  };
}

{
  const options = readOptions();
  console.log(
    `aims: reads only, reads p99 under ${AIMS.reads.readP99Ms} ms and a newcomer's sign-in + first refresh under ${AIMS.reads.newcomerMs} ms; ` +
      `with writes, reads p99 under ${AIMS.writes.readP99Ms} ms, writes acknowledged p99 under ${AIMS.writes.writeP99Ms} ms, ` +
      `the burst matched under ${AIMS.writes.matchedMs / 1000} s after its last note; 0 errors (medians of the rounds; the machine may be shared)`,
  );
  let holds = true;
  // benchDatabase comes before the && so that PostgreSQL is still measured after SQLite has missed
  // an aim.
  for (const kind of options.kinds) holds = (await benchDatabase(kind, options)) && holds;
  // Sets the code instead of calling process.exit, so pending output is written before the process
  // ends.
  if (!holds) process.exitCode = 1;
}
