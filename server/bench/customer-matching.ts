/**
 * Matching for the consultant's own customers, on one account of 5,000 properties, 10,000
 * customers and 20,000 tenant leads, through the queue and the database as the service runs it:
 * one customer against the library, one property against every customer and lead, and the
 * whole account's customers ranked again.
 *
 *   npm run bench -- customer-matching [--db sqlite|postgres] [--listings 5000] [--customers 10000] [--leads 20000]
 */
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app.ts';
import { newId } from '../src/ids.ts';
import { readCustomerNeeds, readingSeq } from '../src/services/customers-leads/customer-needs.ts';
import { readingColumns } from '../src/services/customers-leads/lead-reading.ts';
import { storeCollectedNotes } from '../src/services/customers-leads/leads.ts';
import { insertListing } from '../src/services/library/listings.ts';
import { enqueueJobs } from '../src/services/matching/store/job-queue.ts';
import { syncAccount } from '../src/services/matching/sync/sync-account.ts';
import { loadSettings } from '../src/settings.ts';
import type { DatabaseKind } from '../test/harness.ts';
import { createScratchDatabase } from '../test/service-process.ts';
import { seedCustomers } from './customer-data.ts';
import { median } from './latencies.ts';
import { benchCustomer, benchListing, benchTenantNote } from './matching-data.ts';

const { values } = parseArgs({
  options: {
    db: { type: 'string', default: 'sqlite' },
    listings: { type: 'string', default: '5000' },
    customers: { type: 'string', default: '10000' },
    leads: { type: 'string', default: '20000' },
  },
});
/**
 * Option values arrive as text, so each count is turned into a number here. The runs below
 * overwrite fifteen customers by index and properties up to index 14 * 7 + 1 = 99, so they need at
 * least 15 customers and 100 listings.
 */
const LISTINGS = Number(values.listings);
const CUSTOMERS = Number(values.customers);
const LEADS = Number(values.leads);
/**
 * Upper bounds in milliseconds. They are only compared when the figures are printed; a missed aim
 * does not change the exit code.
 */
const AIMS = { oneCustomer: 20, oneProperty: 100, rematch: 5000 };

function ms(start: number): number {
  return performance.now() - start;
}

/**
 * The order of the measurements matters: each one ends with runUntilIdle, so the next starts from
 * a drained queue and times only the work it caused itself.
 */
async function bench(kind: DatabaseKind): Promise<void> {
  const scratch = await createScratchDatabase(kind);
  const db = await scratch.open();
  try {
    // The service's time is simulated and moves only where a round adds to it, while durations
    // come from performance.now(). The two must not be mixed.
    let clock = new Date('2026-12-01T02:00:00Z').getTime();
    const now = () => new Date(clock);
    const accountId = newId();
    const at = now().toISOString();
    await db.kysely.insertInto('accounts').values({ id: accountId, login_name: 'bench', phone: null, name: '压测顾问', password_hash: 'x', created_at: at, updated_at: at }).execute();
    console.log(`${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'}: seeding ${LISTINGS} properties, ${CUSTOMERS} customers and ${LEADS} tenant leads`);
    const listingIds: string[] = [];
    // Inserted one after another so that listingIds[k] is the row built from benchListing(k); the
    // property rounds below rely on that pairing.
    for (let i = 0; i < LISTINGS; i += 1) listingIds.push((await insertListing(db, accountId, benchListing(i), now())).id);
    // Notes go in batches of 100, the last one shorter: 250 leads give batches of 100, 100 and 50,
    // numbered 0 to 249 without a gap.
    for (let i = 0; i < LEADS; i += 100) await storeCollectedNotes(db, accountId, Array.from({ length: Math.min(100, LEADS - i) }, (_, k) => benchTenantNote(i + k)), now());
    const customerIds = await seedCustomers(db, accountId, CUSTOMERS, at);
    const ctx = { settings: loadSettings({ DATA_DIR: scratch.env.DATA_DIR!, WEB_DIR: '', LOG_LEVEL: 'silent', QUORVEL_SEED_DEMO: 'no', QUORVEL_MATCHING_INTERVAL_MS: '0' }), db, clock: now };
    const app = await buildApp(ctx);
    await app.ready();
    let start = performance.now();
    await syncAccount(ctx, accountId);
    await app.matching.runUntilIdle();
    const firstPassMs = ms(start);

    // The whole account's customers ranked again, as after new rules.
    const rematches: number[] = [];
    for (let round = 0; round < 3; round += 1) {
      // The job is queued before the timer starts, so the figure holds the ranking and not the
      // cost of queuing it.
      await enqueueJobs(db, accountId, [{ kind: 'customers', subject: '' }], now());
      start = performance.now();
      await app.matching.runUntilIdle();
      rematches.push(ms(start));
    }
    // Counted before the single changes below alter customers and prices. Number() is needed
    // because the PostgreSQL driver hands a count back as a string, whatever the type argument
    // says.
    const kept = Number((await db.kysely.selectFrom('customer_matches').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

    const oneCustomer: number[] = [];
    const oneCustomerJob: number[] = [];
    for (let round = 0; round < 15; round += 1) {
      // A minute passes between rounds so that each write carries a later updated_at than the one
      // before.
      clock += 60_000;
      const customer = benchCustomer(round * 31 + 7);
      // This writes the row directly, so the columns read from the note have to be written along
      // with it; otherwise the new note would sit beside the reading of the old one. Round 2 puts
      // the needs of benchCustomer(69) on the third customer.
      await db.kysely
        .updateTable('customers')
        .set({
          requirement_note: customer.requirementNote,
          updated_at: now().toISOString(),
          ...readingColumns(readCustomerNeeds({ ...customer, answers: null }, '上海')),
          requirements_read_seq: readingSeq(accountId),
        })
        .where('id', '=', customerIds[round]!)
        .execute();
      start = performance.now();
      await syncAccount(ctx, accountId);
      // Splits the round in two: the time from start includes the account sync, the time from here
      // only the queued work.
      const looked = performance.now();
      await app.matching.runUntilIdle();
      oneCustomer.push(ms(start));
      oneCustomerJob.push(ms(looked));
    }

    const oneProperty: number[] = [];
    const onePropertyJob: number[] = [];
    for (let round = 0; round < 15; round += 1) {
      clock += 60_000;
      const fields = benchListing(round * 7 + 1);
      await db.kysely
        .updateTable('listings')
        .set({ price: (fields.price ?? 5000) - 100 - round, updated_at: now().toISOString() })
        .where('id', '=', listingIds[round * 7 + 1]!)
        .execute();
      // The listing was changed by a direct update, so the account's revision is raised by hand as
      // well, with the addition done in SQL.
      await db.kysely.updateTable('listing_revisions').set((eb) => ({ revision: eb('revision', '+', 1) })).where('account_id', '=', accountId).execute();
      start = performance.now();
      await syncAccount(ctx, accountId);
      const looked = performance.now();
      await app.matching.runUntilIdle();
      oneProperty.push(ms(start));
      onePropertyJob.push(ms(looked));
    }
    await app.close();

    // The comparison uses the unrounded value and is strict: 19.96 against an aim of 20 prints as
    // 20.0 and holds, while exactly 20 does not. Without an aim only the time is printed.
    const row = (name: string, value: number, aim?: number) =>
      console.log(`  ${name.padEnd(66)} ${value.toFixed(1).padStart(9)} ms${aim ? `   aim < ${aim} ms: ${value < aim ? 'holds' : 'does not hold'}` : ''}`);
    console.log(`  ${kept} suitable flats kept for ${CUSTOMERS} customers`);
    row('first look and full pass (leads and customers)', firstPassMs);
    row(`whole account's customers ranked again (median of ${rematches.length}; ${rematches.map((v) => Math.round(v)).join(', ')})`, median(rematches), AIMS.rematch);
    row('one changed customer: look, queue and rank against the library (median)', median(oneCustomer), AIMS.oneCustomer);
    row('  of which the queued ranking alone', median(oneCustomerJob));
    row('one changed property: look, queue, and every customer and lead (median)', median(oneProperty), AIMS.oneProperty);
    row('  of which the queued matching alone', median(onePropertyJob));
  } finally {
    // The connection is closed first, so that the scratch database is no longer in use from here
    // when it is dropped.
    await db.close();
    await scratch.drop();
  }
}

// parseArgs accepts any string, so the name is checked here, which also narrows its type for the
// call below.
if (values.db !== 'sqlite' && values.db !== 'postgres') throw new Error('--db is sqlite or postgres');
await bench(values.db);
