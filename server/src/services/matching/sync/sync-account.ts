import type { WorkspaceRevisions } from '../../../auth/sessions.ts';
import type { AppContext } from '../../../context.ts';
import { accountMemory } from '../../accounts/account-memory.ts';
import type { Db } from '../../../db/database.ts';
import type { MatchingItemKind } from '../../../db/tables/matching.ts';
import { listingRevision } from '../../library/listings.ts';
import { fingerprint } from '../fingerprint.ts';
import { listingLeadFingerprint } from '../profiles/candidate-profile.ts';
import { isCurrentReading, readLeadNeeds, type RenewedReading, storeLeadReadings } from '../../customers-leads/lead-reading.ts';
import { leadText } from '../requirements/lead-requirements.ts';
import { parseStamp } from '../sources/change-stamp.ts';
import { customerRevision } from '../sources/customer-sources.ts';
import { leadSourceStamp, type SourceLead, sourceLeads } from '../sources/lead-sources.ts';
import { forgetListings, matchesOfListing } from '../store/customer-results.ts';
import { dropJobs, enqueueJobs, type JobRequest } from '../store/job-queue.ts';
import { leadsHolding } from '../store/lead-results.ts';
import { type ItemWrite, itemFingerprints, removeItems, upsertItems } from '../store/matching-items.ts';
import { MATCHING_RULES_VERSION } from '../rules-version.ts';
import { readMatchingState, saveMatchingState } from '../store/matching-state.ts';
import { lookAtLibrary } from './look-at-library.ts';
import { lookAtCustomers } from './sync-customers.ts';
import { tenantSearchText } from './tenant-search-text.ts';

/** Beyond this many changed leads and listings one pass over the whole account is cheaper. */
const FULL_PASS_THRESHOLD = 40;

/** The lead's stored reading when it is current, else a new one, which is stored too. */
function tenantReading(accountId: string, lead: SourceLead, cityHint: string, renewed: Map<string, RenewedReading>): Record<string, unknown> {
  if (isCurrentReading(lead.reading, cityHint)) return lead.reading.requirements ?? {};
  const reading = readLeadNeeds(lead, cityHint);
  renewed.set(lead.id, { accountId, id: lead.id, updatedAt: lead.updatedAt, reading });
  return reading.requirements ?? {};
}

/** What the lead says and what is read from it: a new library city changes only the leads it reads differently. */
function tenantFingerprint(lead: SourceLead, requirements: Record<string, unknown>): string {
  return fingerprint([lead.authorName, lead.title, lead.noteText, lead.imageText, lead.requirements, lead.sourceUrl, lead.sourceChannel, lead.postedAt, requirements]);
}

function tenantWrite(lead: SourceLead, requirements: Record<string, unknown>, leadFingerprint: string): ItemWrite {
  const shown = {
    id: lead.id,
    authorName: lead.authorName,
    title: lead.title,
    description: leadText(lead.noteText, lead.imageText),
    sourceUrl: lead.sourceUrl,
    sourceChannel: lead.sourceChannel,
    postedAt: lead.postedAt,
    createdAt: lead.createdAt,
  };
  return {
    kind: 'tenant',
    itemId: lead.id,
    fingerprint: leadFingerprint,
    available: true,
    requirements,
    lead: shown,
    searchText: tenantSearchText(shown, requirements, []),
    sortAt: lead.createdAt,
  };
}

/** A flat gone from the library leaves a gap in the customers that kept it: those are ranked again. */
async function customersHolding(db: Db, accountId: string, removed: Diff['removed']): Promise<JobRequest[]> {
  const ids = removed.filter((item) => item.kind === 'library').map((item) => item.itemId);
  const holders = new Set<string>();
  for (const id of ids) for (const match of await matchesOfListing(db, accountId, id)) holders.add(match.customerId);
  return [...holders].map((customerId) => ({ kind: 'customer', subject: customerId }));
}

/** A removed candidate leaves a gap in the leads that kept it: those are scored again in full. */
async function holdersOf(db: Db, accountId: string, kind: 'library' | 'lead', removed: Diff['removed']): Promise<JobRequest[]> {
  const ids = removed.filter((item) => item.kind === kind).map((item) => item.itemId);
  const leads = await leadsHolding(db, accountId, kind, ids);
  return leads.map((leadId) => ({ kind: 'lead', subject: leadId }));
}

interface Keyed {
  kind: MatchingItemKind;
  itemId: string;
  fingerprint: string;
}

interface Diff {
  changed: Keyed[];
  /** Changed items the matching never saw. */
  created: Keyed[];
  removed: Keyed[];
}

/** `complete`: `current` holds every item of those kinds, so the ones missing from it are gone. */
async function diff(db: Db, accountId: string, kinds: MatchingItemKind[], current: readonly Keyed[], complete: boolean): Promise<Diff> {
  const found = complete ? await itemFingerprints(db, accountId, kinds) : await itemFingerprints(db, accountId, kinds, current.map((item) => item.itemId));
  const known = new Map(found.map((item) => [`${item.kind}/${item.itemId}`, item]));
  const changed = current.filter((item) => known.get(`${item.kind}/${item.itemId}`)?.fingerprint !== item.fingerprint);
  const created = changed.filter((item) => !known.has(`${item.kind}/${item.itemId}`));
  const present = new Set(current.map((item) => `${item.kind}/${item.itemId}`));
  const removed = complete ? [...known.values()].filter((item) => !present.has(`${item.kind}/${item.itemId}`)) : [];
  return { changed, created, removed };
}

/**
 * The account's leads that changed since the last look, with their diff. Only leads changed
 * since the latest change seen are read, unless the count says some were removed (or the city
 * hint moved, which changes every tenant's reading): then all of them are.
 */
async function leadDiff(db: Db, accountId: string, seen: string, now: string, cityHint: string, readAll: boolean) {
  const before = parseStamp(seen);
  const after = parseStamp(now);
  const kinds: MatchingItemKind[] = ['tenant', 'lead'];
  const requirements = new Map<string, Record<string, unknown>>();
  const renewed = new Map<string, RenewedReading>();
  const key = (lead: SourceLead): Keyed => {
    if (lead.category !== 'tenant') return { kind: 'lead', itemId: lead.id, fingerprint: listingLeadFingerprint(lead) };
    const read = tenantReading(accountId, lead, cityHint, renewed);
    requirements.set(lead.id, read);
    return { kind: 'tenant', itemId: lead.id, fingerprint: tenantFingerprint(lead, read) };
  };
  if (before && after && !readAll && after.latest >= before.latest && after.count >= before.count) {
    const leads = await sourceLeads(db, accountId, { changedSince: before.latest });
    const keyed = leads.map(key);
    const found = await diff(db, accountId, kinds, keyed, false);
    if (after.count === before.count + found.created.length) return { leads, requirements, renewed: [...renewed.values()], ...found };
  }
  const leads = await sourceLeads(db, accountId);
  const found = await diff(db, accountId, kinds, leads.map(key), true);
  return { leads, requirements, renewed: [...renewed.values()], ...found };
}

/**
 * Compares the account's leads, listings and customers with what the matching last saw and
 * queues work for what changed: a changed tenant lead or customer is scored again, a changed
 * candidate touches only the leads and customers it may enter or leave. Cheap when nothing
 * changed (three small reads).
 */
async function syncOnce(ctx: Pick<AppContext, 'db' | 'clock'>, accountId: string): Promise<boolean> {
  const { db } = ctx;
  const state = await readMatchingState(db.kysely, accountId);
  // Stamps first: a change made while the data is read then shows at the next look.
  const [listingRev, leadStamp, customerRev] = await Promise.all([listingRevision(db, accountId), leadSourceStamp(db, accountId), customerRevision(db, accountId)]);
  const rulesMoved = state.rulesVersion !== MATCHING_RULES_VERSION;
  const listingsMoved = listingRev !== state.listingRevision || rulesMoved;
  if (!listingsMoved && leadStamp === state.leadStamp && customerRev === state.customerRevision) return false;
  const now = ctx.clock();
  let cityHint = state.cityHint;
  const ruleJobs: JobRequest[] = [];
  const customerJobs: JobRequest[] = [];
  let candidatesChanged = 0;
  let libraryChanged = 0;
  let subjectsChanged = false;

  let libraryStamp = state.listingStamp;
  if (listingsMoved) {
    const look = await lookAtLibrary(db, accountId, state.listingStamp, rulesMoved);
    cityHint = look.cityHint;
    libraryStamp = look.stamp;
    const { changed, removed } = look;
    await upsertItems(db, accountId, changed, now);
    ruleJobs.push(...(await holdersOf(db, accountId, 'library', removed)));
    customerJobs.push(...(await customersHolding(db, accountId, removed)));
    await removeItems(db, accountId, removed);
    await forgetListings(db, accountId, removed.map((item) => item.itemId));
    candidatesChanged += changed.length + removed.length;
    libraryChanged = changed.length;
    for (const item of changed) ruleJobs.push({ kind: 'candidate', subject: `library:${item.itemId}` });
  }

  if (leadStamp !== state.leadStamp || cityHint !== state.cityHint || rulesMoved) {
    const readAll = cityHint !== state.cityHint || rulesMoved;
    const { leads, requirements, renewed, changed, removed } = await leadDiff(db, accountId, state.leadStamp, leadStamp, cityHint, readAll);
    await storeLeadReadings(db, renewed);
    const byId = new Map(leads.map((lead) => [lead.id, lead]));
    const writes = changed.map((item): ItemWrite => {
      const lead = byId.get(item.itemId)!;
      return item.kind === 'tenant'
        ? tenantWrite(lead, requirements.get(lead.id)!, item.fingerprint)
        : { kind: 'lead', itemId: lead.id, fingerprint: item.fingerprint, available: true, sortAt: lead.createdAt };
    });
    await upsertItems(db, accountId, writes, now);
    ruleJobs.push(...(await holdersOf(db, accountId, 'lead', removed)));
    await removeItems(db, accountId, removed);
    const goneTenants = removed.filter((item) => item.kind === 'tenant').map((item) => item.itemId);
    await dropJobs(db, accountId, 'lead', goneTenants);
    await dropJobs(db, accountId, 'ai', goneTenants);
    candidatesChanged += removed.filter((item) => item.kind === 'lead').length;
    subjectsChanged ||= [...changed, ...removed].some((item) => item.kind === 'tenant');
    for (const item of changed) {
      if (item.kind === 'lead') candidatesChanged += 1;
      ruleJobs.push(item.kind === 'lead' ? { kind: 'candidate', subject: `lead:${item.itemId}` } : { kind: 'lead', subject: item.itemId });
    }
  }

  if (customerRev !== state.customerRevision || cityHint !== state.cityHint || rulesMoved) {
    // New rules or cities read every file again.
    const readAll = cityHint !== state.cityHint || rulesMoved || state.customerRevision < 0;
    const look = await lookAtCustomers(db, accountId, cityHint, now, readAll ? undefined : state.customerRevision);
    customerJobs.push(...look.jobs);
    subjectsChanged ||= look.changed;
  }

  // Raises the feed's revision even when this look found the same items: a look cut short after
  // writing them (the items are not written in one transaction) must not leave kept pages standing.
  await saveMatchingState(db.kysely, accountId, {
    listingRevision: listingRev,
    listingStamp: libraryStamp,
    leadStamp,
    cityHint,
    // Candidates are read with the city hint and the rules too.
    candidateRevision: state.candidateRevision + (candidatesChanged > 0 || cityHint !== state.cityHint || rulesMoved ? 1 : 0),
    rulesVersion: MATCHING_RULES_VERSION,
    customerRevision: customerRev,
    subjectRevision: state.subjectRevision + (subjectsChanged ? 1 : 0),
  });
  const leadsInFull = ruleJobs.length > FULL_PASS_THRESHOLD || rulesMoved;
  // A full pass of the leads drops the changed candidates' own work, which the customers share.
  const customersInFull = leadsInFull ? libraryChanged > 0 || customerJobs.length > 0 : customerJobs.length > FULL_PASS_THRESHOLD || cityHint !== state.cityHint;
  const jobs = [
    ...(leadsInFull ? [{ kind: 'full' as const, subject: '' }] : ruleJobs),
    ...(customersInFull ? [{ kind: 'customers' as const, subject: '' }] : customerJobs),
  ];
  await enqueueJobs(db, accountId, jobs, now);
  return true;
}

/** Looks under way, per database and account: they end, so these maps stay small. */
const inFlight = new WeakMap<Db, Map<string, Promise<boolean>>>();

function running(db: Db): Map<string, Promise<boolean>> {
  let map = inFlight.get(db);
  if (!map) {
    map = new Map();
    inFlight.set(db, map);
  }
  return map;
}

/** Looks for changes of one account; a look already under way is joined rather than repeated. */
export function syncAccount(ctx: Pick<AppContext, 'db' | 'clock'>, accountId: string): Promise<boolean> {
  const looks = running(ctx.db);
  const current = looks.get(accountId);
  if (current) return current;
  const started = syncOnce(ctx, accountId).finally(() => looks.delete(accountId));
  looks.set(accountId, started);
  return started;
}

/** Per account, the library, lead and customer revisions this process last looked at the changes under. */
const lookedAt = accountMemory<string>();

/**
 * Looks for changes of the signed-in account unless its library, leads and customers stand where
 * this process last looked: they are all the matching reads, and every change moves them. A look
 * already under way began before these revisions were read, so it is joined but not remembered.
 */
export async function syncSignedIn(
  ctx: Pick<AppContext, 'db' | 'clock'>,
  account: { id: string; revisions: Pick<WorkspaceRevisions, 'library' | 'leads' | 'customers'> },
): Promise<boolean> {
  const seen = `${account.revisions.library}.${account.revisions.leads}.${account.revisions.customers}`;
  if (lookedAt.get(ctx.db, account.id) === seen) return false;
  const current = running(ctx.db).get(account.id);
  if (current) return current;
  const changed = await syncAccount(ctx, account.id);
  lookedAt.set(ctx.db, account.id, seen);
  return changed;
}
