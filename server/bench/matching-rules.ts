/**
 * Rule matching figures: a full pass over 1,000 tenant leads and 5,000 properties (in memory,
 * and through the database with the work queue, the first look at the account included), and
 * the re-scoring after one changed lead. The baseline is a bare loop comparing only the budget
 * of the same pairs.
 *
 *   npm run bench -- matching-rules [--leads 1000] [--listings 5000]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { openDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { newId } from '../src/ids.ts';
import { storeCollectedNotes } from '../src/services/customers-leads/leads.ts';
import { insertListing, type Listing, untouchedListingNotes } from '../src/services/library/listings.ts';
import { libraryCandidate } from '../src/services/matching/profiles/candidate-profile.ts';
import { CandidatePool } from '../src/services/matching/scoring/candidate-pool.ts';
import { rankCandidates } from '../src/services/matching/scoring/rank-candidates.ts';
import { pairSameFlats } from '../src/services/matching/scoring/same-flat.ts';
import { leadProfile } from '../src/services/matching/profiles/lead-profile.ts';
import { leadRequirements } from '../src/services/matching/requirements/lead-requirements.ts';
import { syncAccount } from '../src/services/matching/sync/sync-account.ts';
import { loadSettings } from '../src/settings.ts';
import { benchListing, benchTenantNote, benchTenantText } from './matching-data.ts';

/**
 * The aims at the end are fixed and don't scale with these sizes.
 */
const { values } = parseArgs({ options: { leads: { type: 'string', default: '1000' }, listings: { type: 'string', default: '5000' } } });
const LEADS = Number(values.leads);
const LISTINGS = Number(values.listings);

/**
 * Subtracts as bigint and converts the difference afterwards, since nanosecond readings can grow
 * past what a number holds exactly.
 */
function ms(start: bigint): number {
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Sorts a copy, leaving the samples in the order they were taken. The 15 samples below give the
 * eighth smallest; an even count gives the upper of the two middle values.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// In memory: profiles and the rule pass alone.
const now = new Date('2026-12-01T02:00:00Z');
/**
 * Made from the same benchListing(i) as the rows inserted further down, so the in-memory pass and
 * the pass through the database work on the same properties.
 */
const listings: Listing[] = Array.from({ length: LISTINGS }, (_, i) => ({
  ...benchListing(i),
  id: `l${i}`,
  accountId: 'bench',
  ...untouchedListingNotes(),
  sourceUrl: `https://www.example.cn/listing/${i}`,
  externalId: null,
  address: null,
  orientation: null,
  roomType: null,
  thumbnailUrl: null,
  images: [],
  manualPhotoId: null,
  availableAt: null,
  checkError: null,
  checkedAt: null,
  listedAt: now.toISOString(),
  createdAt: now.toISOString(),
  updatedAt: now.toISOString(),
})) as Listing[];
/**
 * Reused by every timed section and reset just before each one, so set-up between sections isn't
 * counted.
 */
let start = process.hrtime.bigint();
const candidates = listings.map((listing) => libraryCandidate(listing, '上海'));
// Works on the whole candidate list before the pool is built from it, and its time is part of the
// candidate figure.
pairSameFlats(candidates);
const pool = new CandidatePool(candidates);
const candidateMs = ms(start);
start = process.hrtime.bigint();
/**
 * Reading the requirements out of the text and building the profile are timed together. Title and
 * image text are empty, so everything comes from the note.
 */
const leads = Array.from({ length: LEADS }, (_, i) => leadProfile(leadRequirements({ title: '', noteText: benchTenantText(i), imageText: '', collected: null }, '上海'), now));
const leadMs = ms(start);
start = process.hrtime.bigint();
let kept = 0;
for (const lead of leads) kept += rankCandidates(lead, pool).length;
const ruleMs = ms(start);
start = process.hrtime.bigint();
/**
 * Compares every pair, 5,000,000 at the default sizes, without the pool's help. A missing price or
 * budget is no hit.
 */
let baselineHits = 0;
for (const lead of leads) {
  for (const candidate of candidates) if (candidate.price !== null && lead.budgetMax !== null && candidate.price <= lead.budgetMax) baselineHits += 1;
}
const baselineMs = ms(start);

// Through the database: the same work as the service does it.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
const db = openDatabase({ dataDir });
await migrateToLatest(db);
const accountId = newId();
await db.kysely
  .insertInto('accounts')
  .values({ id: accountId, login_name: 'bench', phone: null, name: '压测顾问', password_hash: await hashPassword('bench-password'), created_at: now.toISOString(), updated_at: now.toISOString() })
  .execute();
for (let i = 0; i < LISTINGS; i += 1) await insertListing(db, accountId, benchListing(i), now);
// Stored in batches of 50, the last one cut to what is left: 120 leads make 50, 50 and 20.
for (let i = 0; i < LEADS; i += 50) {
  await storeCollectedNotes(db, accountId, Array.from({ length: Math.min(50, LEADS - i) }, (_, k) => benchTenantNote(i + k)), now);
}
/**
 * The service reads its time through this variable, so raising it moves the service's clock on
 * without waiting.
 */
let clock = now.getTime();
const ctx = { settings: loadSettings({ DATA_DIR: dataDir, WEB_DIR: '', LOG_LEVEL: 'silent', QUORVEL_SEED_DEMO: 'no', QUORVEL_MATCHING_INTERVAL_MS: '0' }), db, clock: () => new Date(clock) };
const app = await buildApp(ctx);
await app.ready();
// Two steps in a fixed order: syncAccount looks for what has changed and queues it, and
// runUntilIdle works the queue off. Without the first, the second would have nothing to do for
// this account.
start = process.hrtime.bigint();
await syncAccount(ctx, accountId);
const syncMs = ms(start);
start = process.hrtime.bigint();
await app.matching.runUntilIdle();
const fullPassMs = ms(start);
/**
 * Wrapped in Number because some database drivers return a count as text or bigint.
 */
const pairs = Number((await db.kysely.selectFrom('matching_results').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/**
 * The same lead is changed in all 15 rounds, so the samples are comparable.
 */
const oneLead = await db.kysely.selectFrom('leads').select('id').where('account_id', '=', accountId).limit(1).executeTakeFirstOrThrow();
const rescoreSamples: number[] = [];
const jobSamples: number[] = [];
for (let round = 0; round < 15; round += 1) {
  // A second later each round, so the lead's updated_at moves forward every time.
  clock += 1000;
  await db.kysely
    .updateTable('leads')
    .set({ note_text: benchTenantText(round * 17 + 3), updated_at: new Date(clock).toISOString() })
    .where('id', '=', oneLead.id)
    .execute();
  // The timer starts after the update, leaving the write itself out. One sample covers look and
  // re-score, the other begins at synced and covers the queued job alone.
  start = process.hrtime.bigint();
  await syncAccount(ctx, accountId);
  const synced = process.hrtime.bigint();
  await app.matching.runUntilIdle();
  rescoreSamples.push(ms(start));
  jobSamples.push(Number(process.hrtime.bigint() - synced) / 1e6);
}
// The app goes first because it still uses the database, and the folder is removed once nothing
// holds its files open.
await app.close();
await db.close();
fs.rmSync(dataDir, { recursive: true, force: true });

const AIMS = { fullPass: 2000, oneLead: 20 };
/**
 * Without an aim the row shows just the figure. A value equal to its aim doesn't hold.
 */
const row = (name: string, value: number, aim?: number) =>
  console.log(`${name.padEnd(60)} ${value.toFixed(1).padStart(9)} ms${aim ? `   aim < ${aim} ms: ${value < aim ? 'holds' : 'does not hold'}` : ''}`);
console.log(`rule matching: ${LEADS} tenant leads × ${LISTINGS} properties, ${kept} kept in memory, ${pairs} stored`);
row('candidate profiles, built once per library change', candidateMs);
row('tenant requirements read and profiled', leadMs);
row('rule pass in memory', ruleMs);
row('baseline: budget comparison only, all pairs', baselineMs);
console.log(`${'rule pass / baseline'.padEnd(60)} ${(ruleMs / baselineMs).toFixed(1).padStart(9)} ×  (${baselineHits} budget hits)`);
row('first look at the account (diff of all leads and listings)', syncMs);
row('full pass through the queue and the database', fullPassMs);
// The aim applies to the sum: a first look of 600 ms and a pass of 1,300 ms make 1,900 and hold
// under 2,000.
row('first look and full pass together', syncMs + fullPassMs, AIMS.fullPass);
row('one changed lead: look, queue and re-score (median)', median(rescoreSamples), AIMS.oneLead);
row('one changed lead: the queued re-score alone (median)', median(jobSamples));
