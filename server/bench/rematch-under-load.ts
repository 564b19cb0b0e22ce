/**
 * A whole account's customers ranked again (5,000 properties × 10,000 customers) in the background
 * of the service under the load bench's office (5 % of its requests writing): how long the rematch
 * takes, and how much the office's p99 of reads grows while it runs. Rounds alternate, the office alone and the office with the
 * rematch started at the beginning of its measured window; medians are compared.
 *
 *   npm run bench -- rematch-under-load [--db sqlite|postgres] [--consultants 200] [--seconds 8] [--warmup 3] [--rounds 3]
 *                                       [--listings 5000] [--customers 10000] [--processes N]
 *
 * PostgreSQL needs TEST_DATABASE_URL (a server where the bench may create a database of its own).
 */
import { parseArgs } from 'node:util';
import type { Db } from '../src/db/database.ts';
import { newId } from '../src/ids.ts';
import { insertListing } from '../src/services/library/listings.ts';
import { enqueueJobs } from '../src/services/matching/store/job-queue.ts';
import type { DatabaseKind } from '../test/harness.ts';
import { createScratchDatabase, startService } from '../test/service-process.ts';
import { seedCustomers } from './customer-data.ts';
import { median, merge, summary } from './latencies.ts';
import { seedOffice } from './load-workspaces.ts';
import { startLoader } from './office-loaders.ts';
import { benchListing } from './matching-data.ts';

const AIM = { rematchMs: 5000, p99Growth: 0.2 };

const { values } = parseArgs({
  options: {
    db: { type: 'string', default: 'sqlite' },
    consultants: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '8' },
    warmup: { type: 'string', default: '3' },
    rounds: { type: 'string', default: '3' },
    listings: { type: 'string', default: '5000' },
    customers: { type: 'string', default: '10000' },
    processes: { type: 'string' },
  },
});
const kind = values.db as DatabaseKind;
if (kind !== 'sqlite' && kind !== 'postgres') throw new Error('--db is sqlite or postgres');

async function seedLargeAccount(db: Db): Promise<string> {
  const accountId = newId();
  const at = new Date().toISOString();
  await db.kysely.insertInto('accounts').values({ id: accountId, login_name: 'large', phone: null, name: '大客户顾问', password_hash: 'x', created_at: at, updated_at: at }).execute();
  for (let i = 0; i < Number(values.listings); i += 1) await insertListing(db, accountId, benchListing(i), new Date(at));
  await seedCustomers(db, accountId, Number(values.customers), at);
  return accountId;
}

interface Rematch {
  /** From when a service process took it until it was done (ms). */
  ms: number;
  /** When it was taken and when it ended (performance.now()). */
  from: number;
  to: number;
}

/** Queues the rematch and follows it in the database: from when a service process takes it until it is done. */
async function rematch(db: Db, accountId: string): Promise<Rematch> {
  await enqueueJobs(db, accountId, [{ kind: 'customers', subject: '' }], new Date());
  let started: number | undefined;
  for (;;) {
    const job = await db.kysely.selectFrom('matching_jobs').select('status').where('account_id', '=', accountId).where('kind', '=', 'customers').executeTakeFirst();
    if (!job) {
      const to = performance.now();
      return { ms: started === undefined ? Number.NaN : to - started, from: started ?? to, to };
    }
    if (job.status === 'running') started ??= performance.now();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Waits until the service has read the large account's files and ranked every customer once, so
 * that each timed rematch replaces kept lists (as one after new rules does) and none waits behind
 * that first work, outside the office's measured window.
 */
async function settle(db: Db, accountId: string): Promise<void> {
  for (;;) {
    const [scored, jobs] = await Promise.all([
      db.kysely.selectFrom('matching_items').select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', accountId).where('kind', '=', 'customer').where('scored_at', 'is not', null).executeTakeFirstOrThrow(),
      db.kysely.selectFrom('matching_jobs').select((eb) => eb.fn.countAll<number>().as('n')).where('account_id', '=', accountId).executeTakeFirstOrThrow(),
    ]);
    if (Number(scored.n) >= Number(values.customers) && Number(jobs.n) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

interface Round {
  readP99: number;
  writeP99: number;
  errors: number;
}

/** The office at work for one warm-up and one measured window: its reads' and writes' p99. */
async function officeRound(origin: string, tokens: readonly string[], plan: { loaders: number; warmupMs: number; measureMs: number; writeShare: number }): Promise<Round> {
  const share = Math.ceil(tokens.length / plan.loaders);
  const loaders = Array.from({ length: plan.loaders }, (_, i) =>
    startLoader({ origin, tokens: tokens.slice(i * share, (i + 1) * share), warmupMs: plan.warmupMs, measureMs: plan.measureMs, writeShare: plan.writeShare }),
  );
  await Promise.all(loaders.map((loader) => loader.ready));
  for (const loader of loaders) loader.go();
  const byKind = merge((await Promise.all(loaders.map((loader) => loader.result))).map((result) => result.samples));
  const kinds = Object.entries(byKind);
  const of = (writes: boolean) => summary(kinds.filter(([kind]) => kind.startsWith('write:') === writes).flatMap(([, samples]) => samples.ms)).p99;
  return { readP99: of(false), writeP99: of(true), errors: kinds.reduce((sum, [, samples]) => sum + samples.errors, 0) };
}

const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;

const scratch = await createScratchDatabase(kind);
try {
  const db = await scratch.open();
  console.log(`${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: one account of ${values.listings} properties and ${values.customers} customers beside ${values.consultants} consultants`);
  const large = await seedLargeAccount(db);
  const office = await seedOffice(db, Number(values.consultants), 1, { listings: 50, customers: 30, leads: 120 }, (line) => console.log(line));
  const service = await startService({ env: scratch.env, args: values.processes === undefined ? [] : ['--processes', values.processes] });
  const tokens = office.consultants.map((consultant) => consultant.token);
  const round = { loaders: 4, warmupMs: Number(values.warmup) * 1000, measureMs: Number(values.seconds) * 1000, writeShare: 0.05 };
  const alone: Round[] = [];
  const beside: Round[] = [];
  const rematches: number[] = [];
  let outside = 0;
  try {
    await settle(db, large);
    console.log('  the large account read and ranked once');
    for (let r = 0; r < Number(values.rounds); r += 1) {
      alone.push(await officeRound(service.origin, tokens, round));
      const running = officeRound(service.origin, tokens, round);
      await new Promise((resolve) => setTimeout(resolve, round.warmupMs));
      const windowEnd = performance.now() + round.measureMs;
      const done = await rematch(db, large);
      rematches.push(done.ms);
      beside.push(await running);
      // A rematch that ran past the office's window is compared with an office that felt only part of it.
      const within = done.to <= windowEnd;
      if (!within) outside += 1;
      console.log(
        `  round ${r + 1}: reads' p99 ${ms(alone[r]!.readP99)} alone, ${ms(beside[r]!.readP99)} with the rematch (${ms(done.ms)}${within ? '' : ', past the window'}); ` +
          `writes' p99 ${ms(alone[r]!.writeP99)} and ${ms(beside[r]!.writeP99)}; errors ${alone[r]!.errors + beside[r]!.errors}`,
      );
    }
  } finally {
    service.signal('SIGTERM');
    await service.exited;
    await db.close();
  }
  const p99Alone = median(alone.map((r) => r.readP99));
  const p99Beside = median(beside.map((r) => r.readP99));
  const growth = p99Beside / p99Alone - 1;
  const took = median(rematches);
  console.log(`  rematch of ${values.customers} customers against ${values.listings} properties: ${ms(took)}, aim under ${ms(AIM.rematchMs)}: ${took < AIM.rematchMs ? 'holds' : 'MISSED'}`);
  if (outside > 0) console.log(`  ${outside} of ${values.rounds} rematches ran past the office's measured window: give it more --seconds`);
  console.log(
    `  the office's reads' p99: ${ms(p99Alone)} alone, ${ms(p99Beside)} beside it (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(0)} %), aim at most +${AIM.p99Growth * 100} %: ${growth <= AIM.p99Growth ? 'holds' : 'MISSED'}`,
  );
} finally {
  await scratch.drop();
}
