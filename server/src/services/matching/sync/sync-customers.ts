import type { Db } from '../../../db/database.ts';
import { readCustomerNeeds } from '../../customers-leads/customer-needs.ts';
import { isCurrentReading, type LeadReading } from '../../customers-leads/lead-reading.ts';
import { fingerprint } from '../fingerprint.ts';
import { customerCount, customerTexts, type SourceCustomer, sourceCustomers, storeCustomerReadings } from '../sources/customer-sources.ts';
import { dropJobs, type JobRequest } from '../store/job-queue.ts';
import { type ItemWrite, itemFingerprints, removeItems, upsertItems } from '../store/matching-items.ts';

export interface CustomerLook {
  /** A customer whose needs changed is ranked again. */
  jobs: JobRequest[];
  /** Whether any customer item was written or removed. */
  changed: boolean;
}

/** What the matching scores of a reading: its texts stay with the file itself. */
function scoredRequirements(reading: LeadReading | null): Record<string, unknown> {
  const { rawText: _text, ...requirements } = reading?.requirements ?? {};
  return requirements;
}

/** Readings made under older rules or other cities, made again from the files and their answers and stored. */
async function renewReadings(db: Db, accountId: string, customers: SourceCustomer[], cityHint: string): Promise<SourceCustomer[]> {
  const stale = new Map(customers.filter((customer) => !isCurrentReading(customer.reading, cityHint)).map((customer) => [customer.id, customer]));
  if (stale.size === 0) return customers;
  const renewed = (await customerTexts(db, accountId, [...stale.keys()])).map((texts) => ({
    id: texts.id,
    updatedAt: texts.updatedAt,
    before: stale.get(texts.id)?.reading ?? null,
    reading: readCustomerNeeds(texts, cityHint),
  }));
  await storeCustomerReadings(db, accountId, renewed);
  const read = new Map(renewed.map((entry) => [entry.id, entry.reading]));
  return customers.map((customer) => (read.has(customer.id) ? { ...customer, reading: read.get(customer.id)! } : customer));
}

interface Keyed {
  customer: SourceCustomer;
  requirements: Record<string, unknown>;
  fingerprint: string;
}

/** The files read since a time, or all of them, with what the matching would keep of each. */
async function readCustomers(db: Db, accountId: string, cityHint: string, readSince?: number): Promise<Keyed[]> {
  const customers = await renewReadings(db, accountId, await sourceCustomers(db, accountId, readSince), cityHint);
  return customers.map((customer) => {
    const requirements = scoredRequirements(customer.reading);
    return { customer, requirements, fingerprint: fingerprint([requirements, customer.updatedAt]) };
  });
}

/**
 * Compares the account's customer files with what the matching last saw: a file whose needs or
 * time changed is queued to be ranked again, a deleted one is forgotten. Only the files read
 * since the last look (at or after its customer revision, `readSince`) are read, unless the count
 * says some were deleted; readings
 * that are out of date (new rules, other library cities, a file from before readings were kept)
 * are made again, which needs every file (`readSince` undefined).
 */
export async function lookAtCustomers(db: Db, accountId: string, cityHint: string, now: Date, readSince?: number): Promise<CustomerLook> {
  let complete = readSince === undefined;
  let current = await readCustomers(db, accountId, cityHint, readSince);
  const knownItems = await itemFingerprints(db, accountId, ['customer'], complete ? undefined : current.map((entry) => entry.customer.id));
  let known = new Map(knownItems.map((item) => [item.itemId, item]));
  if (!complete) {
    const created = current.filter((entry) => !known.has(entry.customer.id)).length;
    const items = Number(
      (await db.kysely.selectFrom('matching_items').select((eb) => eb.fn.countAll<number>().as('count')).where('account_id', '=', accountId).where('kind', '=', 'customer').executeTakeFirstOrThrow()).count,
    );
    if ((await customerCount(db, accountId)) !== items + created) {
      complete = true;
      current = await readCustomers(db, accountId, cityHint);
      known = new Map((await itemFingerprints(db, accountId, ['customer'])).map((item) => [item.itemId, item]));
    }
  }
  const changed = current.filter((entry) => known.get(entry.customer.id)?.fingerprint !== entry.fingerprint);
  const present = new Set(current.map((entry) => entry.customer.id));
  const removed = complete ? [...known.values()].filter((item) => !present.has(item.itemId)) : [];
  await upsertItems(
    db,
    accountId,
    changed.map(
      (entry): ItemWrite => ({
        kind: 'customer',
        itemId: entry.customer.id,
        fingerprint: entry.fingerprint,
        available: true,
        requirements: entry.requirements,
        sortAt: entry.customer.updatedAt,
      }),
    ),
    now,
  );
  await removeItems(db, accountId, removed);
  await dropJobs(db, accountId, 'customer', removed.map((item) => item.itemId));
  return { jobs: changed.map((entry) => ({ kind: 'customer', subject: entry.customer.id })), changed: changed.length + removed.length > 0 };
}
