/** The office of the load bench: consultants with a library, customers, leads and a few recommendations each. */
import { hashPassword } from '../src/auth/passwords.ts';
import { createSession } from '../src/auth/sessions.ts';
import type { Db } from '../src/db/database.ts';
import { newId } from '../src/ids.ts';
import { insertCustomer } from '../src/services/customers-leads/customers.ts';
import { type CollectedNote, storeCollectedNotes } from '../src/services/customers-leads/leads.ts';
import { insertListing } from '../src/services/library/listings.ts';
import { MatchingScheduler } from '../src/services/matching/scheduler/matching-scheduler.ts';
import { insertRecommendation } from '../src/services/recommendations/recommendations.ts';
import { loadSettings } from '../src/settings.ts';
import { benchListing, benchTenantNote } from './matching-data.ts';

/**
 * Counts for each account, not for the whole office.
 */
export interface WorkspaceSize {
  listings: number;
  customers: number;
  leads: number;
}

export interface Consultant {
  login: string;
  token: string;
}

export interface Newcomer {
  account: string;
  password: string;
}

export interface Office {
  consultants: Consultant[];
  newcomers: Newcomer[];
}

/**
 * Shared by every account, so it is hashed once for the whole office. Newcomers are handed the
 * plain text because they sign in during the round.
 */
const NEWCOMER_PASSWORD = 'newcomer-pass-1';

/**
 * A landlord's note built on a tenant note: the spread comes first, so the fields after it win,
 * and the note id of its own keeps it apart from tenant notes.
 */
function listingNote(i: number): CollectedNote {
  const listing = benchListing(i);
  return {
    ...benchTenantNote(i),
    noteId: `bench-listing-${i}`,
    category: 'listing',
    authorName: `房东${i}`,
    title: listing.title ?? '',
    noteText: `${listing.title}，${listing.layout}，月租${listing.price}，${listing.metro}，随时看房`,
  };
}

async function addAccount(db: Db, loginName: string, passwordHash: string, now: Date): Promise<string> {
  const id = newId();
  const at = now.toISOString();
  await db.kysely
    .insertInto('accounts')
    .values({ id, login_name: loginName, phone: null, name: `顾问${loginName.slice(-4)}`, password_hash: passwordHash, created_at: at, updated_at: at })
    .execute();
  return id;
}

/**
 * The number n must differ for each account, as it sets the range of generated data: with 100
 * listings, n = 2 uses 200 to 299, so external ids and links do not repeat across the office.
 */
async function fillWorkspace(db: Db, accountId: string, n: number, size: WorkspaceSize, now: Date): Promise<void> {
  const listingIds: string[] = [];
  for (let i = 0; i < size.listings; i += 1) {
    const base = n * size.listings + i;
    const fields = { ...benchListing(base), sourceUrl: `https://m.taiwuhome.cn/zufang/TW${base}.html`, externalId: `TW${base}` };
    listingIds.push((await insertListing(db, accountId, fields, now)).id);
  }
  for (let i = 0; i < size.customers; i += 1) {
    const customer = await insertCustomer(
      db,
      accountId,
      { name: `客户${i + 1}`, category: '租房', sourceChannel: '小红书', customerStatus: '跟进中', requirementNote: '两室一厅，近地铁，预算六千以内' },
      now,
    );
    // One customer in five has had a recommendation or two: the dashboard loads theirs.
    if (i % 5 === 0) {
      // Customers 0, 10 and 20 get one recommendation, customers 5, 15 and 25 get two.
      for (let r = 0; r < 1 + (i % 2); r += 1) {
        // The first recommendation takes listings 0 to 2, the second 3 to 5; a library smaller
        // than that yields fewer links.
        const links = listingIds.slice(r * 3, r * 3 + 3).map((listingId) => ({ listingId, reason: '近地铁，户型方正' }));
        await insertRecommendation(db, accountId, customer.id, { title: `${customer.name}的推荐`, expiresInDays: 7, links }, now);
      }
    }
  }
  // Every third note, at index 2, 5, 8 and so on, offers a flat and the rest are from tenants: 6
  // leads make 4 tenant notes and 2 listing notes.
  const notes = Array.from({ length: size.leads }, (_, i) => (i % 3 === 2 ? listingNote(n * size.leads + i) : benchTenantNote(n * size.leads + i)));
  await storeCollectedNotes(db, accountId, notes, now);
}

/** Workspaces filled at once: PostgreSQL takes them in parallel, SQLite one after another all the same. */
const FILLING_AT_ONCE = 8;

/** Seeds the office, then runs the rule matching to its end, as a service that has been up a while has. */
export async function seedOffice(db: Db, consultants: number, newcomers: number, size: WorkspaceSize, say: (line: string) => void): Promise<Office> {
  const now = new Date();
  const passwordHash = await hashPassword(NEWCOMER_PASSWORD);
  const office: Office = { consultants: [], newcomers: [] };
  for (let from = 0; from < consultants; from += FILLING_AT_ONCE) {
    const group = Array.from({ length: Math.min(FILLING_AT_ONCE, consultants - from) }, (_, i) => from + i);
    // Promise.all keeps the order of the group, so consultants stay in the order of their numbers
    // however the inserts interleave.
    const seeded = await Promise.all(
      group.map(async (n) => {
        const login = `bench${String(n).padStart(4, '0')}`;
        const accountId = await addAccount(db, login, passwordHash, now);
        await fillWorkspace(db, accountId, n, size, now);
        // Consultants get a session here and skip the sign-in, unlike the newcomers below.
        return { login, token: await createSession(db, accountId, now) };
      }),
    );
    office.consultants.push(...seeded);
    // Speaks up only when a group crosses a multiple of 100: going from 96 to 104 prints 104,
    // going from 104 to 112 prints nothing.
    if (Math.floor((from + group.length) / 100) > Math.floor(from / 100)) say(`  seeded ${from + group.length} of ${consultants} consultants`);
  }
  for (let n = 0; n < newcomers; n += 1) {
    const account = `newcomer${String(n).padStart(4, '0')}`;
    const accountId = await addAccount(db, account, passwordHash, now);
    // Numbering goes on after the consultants, so with 200 of them the first newcomer takes range
    // 200 and shares no generated listing with anyone.
    await fillWorkspace(db, accountId, consultants + n, size, now);
    office.newcomers.push({ account, password: NEWCOMER_PASSWORD });
  }
  const settings = loadSettings({ QUORVEL_SEED_DEMO: 'no', WEB_DIR: '' });
  // The scheduler runs in this process and is awaited before the office is returned, so the
  // matching caused by seeding does not spill into the measured rounds.
  await new MatchingScheduler({ settings, db, clock: () => new Date() }).runUntilIdle();
  return office;
}
