import type { AppContext } from '../../../context.ts';
import type { Db } from '../../../db/database.ts';
import type { MatchingItemKind } from '../../../db/tables/matching.ts';
import { type Listing, listingRevision, listListings } from '../../listings.ts';
import { fingerprint } from '../fingerprint.ts';
import { leadRequirements, leadText } from '../requirements/lead-requirements.ts';
import { normalizeText } from '../requirements/normalize-text.ts';
import { findPlaces } from '../requirements/places/find-places.ts';
import { leadSourceStamp, type SourceLead, sourceLeads } from '../sources/lead-sources.ts';
import { dropJobs, enqueueJobs, type JobRequest } from '../store/job-queue.ts';
import { leadsHolding } from '../store/lead-results.ts';
import { type ItemWrite, itemFingerprints, removeItems, upsertItems } from '../store/matching-items.ts';
import { readMatchingState, saveMatchingState } from '../store/matching-state.ts';
import { tenantSearchText } from './tenant-search-text.ts';

/** Beyond this many changed leads and listings one pass over the whole account is cheaper. */
const FULL_PASS_THRESHOLD = 40;

/** Only what the matching reads: a new picture or a check time changes no score. */
function listingFingerprint(listing: Listing): string {
  const l = listing;
  return fingerprint([l.listingType, l.availabilityStatus, l.title, l.community, l.district, l.address, l.metro, l.price, l.area, l.layout, l.orientation, l.roomType, l.availableAt, l.sourceUrl]);
}

function listingLeadFingerprint(lead: SourceLead): string {
  return fingerprint([lead.title, lead.noteText, lead.imageText, lead.requirements, lead.sourceUrl]);
}

/** The city most of the library is in. */
function majorityCity(listings: readonly Listing[]): string {
  const votes = new Map<string, number>();
  for (const listing of listings) {
    const city = findPlaces(normalizeText(`${listing.district ?? ''} ${listing.community ?? ''} ${listing.title ?? ''}`)).city;
    if (city) votes.set(city.name, (votes.get(city.name) ?? 0) + 1);
  }
  let best = '';
  let most = 0;
  for (const [city, count] of votes) {
    if (count > most) {
      best = city;
      most = count;
    }
  }
  return best;
}

function tenantWrite(lead: SourceLead, cityHint: string): ItemWrite {
  const requirements = leadRequirements({ title: lead.title, noteText: lead.noteText, imageText: lead.imageText, collected: lead.requirements }, cityHint || undefined);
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
    fingerprint: fingerprint([lead.authorName, lead.title, lead.noteText, lead.imageText, lead.requirements, lead.sourceUrl, lead.sourceChannel, lead.postedAt, cityHint]),
    available: true,
    requirements,
    lead: shown,
    searchText: tenantSearchText(shown, requirements, []),
    sortAt: lead.createdAt,
  };
}

/** A removed candidate leaves a gap in the leads that kept it: those are scored again in full. */
async function holdersOf(db: Db, accountId: string, kind: 'library' | 'lead', removed: Diff['removed']): Promise<JobRequest[]> {
  const ids = removed.filter((item) => item.kind === kind).map((item) => item.itemId);
  const leads = await leadsHolding(db, accountId, kind, ids);
  return leads.map((leadId) => ({ kind: 'lead', subject: leadId }));
}

interface Diff {
  changed: ItemWrite[];
  removed: Array<{ kind: MatchingItemKind; itemId: string; fingerprint: string }>;
}

async function diff(db: Db, accountId: string, kinds: MatchingItemKind[], current: ItemWrite[]): Promise<Diff> {
  const known = new Map((await itemFingerprints(db, accountId, kinds)).map((item) => [`${item.kind}/${item.itemId}`, item]));
  const changed = current.filter((item) => known.get(`${item.kind}/${item.itemId}`)?.fingerprint !== item.fingerprint);
  const present = new Set(current.map((item) => `${item.kind}/${item.itemId}`));
  const removed = [...known.values()].filter((item) => !present.has(`${item.kind}/${item.itemId}`));
  return { changed, removed };
}

/**
 * Compares the account's leads and listings with what the matching last saw and queues work
 * for what changed: a changed tenant lead is scored again, a changed candidate touches only the
 * leads it may enter or leave. Cheap when nothing changed (two small reads).
 */
async function syncOnce(ctx: Pick<AppContext, 'db' | 'clock'>, accountId: string): Promise<boolean> {
  const { db } = ctx;
  const state = await readMatchingState(db.kysely, accountId);
  // Stamps first: a change made while the data is read then shows at the next look.
  const [listingRev, leadStamp] = await Promise.all([listingRevision(db, accountId), leadSourceStamp(db, accountId)]);
  const listingsMoved = listingRev !== state.listingRevision;
  if (!listingsMoved && leadStamp === state.leadStamp) return false;
  const now = ctx.clock();
  let cityHint = state.cityHint;
  const ruleJobs: JobRequest[] = [];
  let candidatesChanged = 0;

  if (listingsMoved) {
    const listings = await listListings(db, accountId);
    cityHint = majorityCity(listings);
    const current = listings.map((listing) => ({
      kind: 'library' as const,
      itemId: listing.id,
      fingerprint: listingFingerprint(listing),
      available: listing.availabilityStatus !== 'invalid',
      sortAt: listing.listedAt,
    }));
    const { changed, removed } = await diff(db, accountId, ['library'], current);
    await upsertItems(db, accountId, changed, now);
    ruleJobs.push(...(await holdersOf(db, accountId, 'library', removed)));
    await removeItems(db, accountId, removed);
    candidatesChanged += changed.length + removed.length;
    for (const item of changed) ruleJobs.push({ kind: 'candidate', subject: `library:${item.itemId}` });
  }

  if (leadStamp !== state.leadStamp || cityHint !== state.cityHint) {
    const leads = await sourceLeads(db, accountId);
    const current = leads.map((lead) =>
      lead.category === 'tenant'
        ? tenantWrite(lead, cityHint)
        : { kind: 'lead' as const, itemId: lead.id, fingerprint: listingLeadFingerprint(lead), available: true, sortAt: lead.createdAt },
    );
    const { changed, removed } = await diff(db, accountId, ['tenant', 'lead'], current);
    await upsertItems(db, accountId, changed, now);
    ruleJobs.push(...(await holdersOf(db, accountId, 'lead', removed)));
    await removeItems(db, accountId, removed);
    const goneTenants = removed.filter((item) => item.kind === 'tenant').map((item) => item.itemId);
    await dropJobs(db, accountId, 'lead', goneTenants);
    await dropJobs(db, accountId, 'ai', goneTenants);
    candidatesChanged += removed.filter((item) => item.kind === 'lead').length;
    for (const item of changed) {
      if (item.kind === 'lead') candidatesChanged += 1;
      ruleJobs.push(item.kind === 'lead' ? { kind: 'candidate', subject: `lead:${item.itemId}` } : { kind: 'lead', subject: item.itemId });
    }
  }

  await saveMatchingState(db.kysely, accountId, {
    listingRevision: listingRev,
    leadStamp,
    cityHint,
    // Candidates are read with the city hint too.
    candidateRevision: state.candidateRevision + (candidatesChanged > 0 || cityHint !== state.cityHint ? 1 : 0),
  });
  const jobs = ruleJobs.length > FULL_PASS_THRESHOLD ? [{ kind: 'full' as const, subject: '' }] : ruleJobs;
  await enqueueJobs(db, accountId, jobs, now);
  return true;
}

const inFlight = new WeakMap<Db, Map<string, Promise<boolean>>>();

/** Looks for changes of one account; a look already under way is joined rather than repeated. */
export function syncAccount(ctx: Pick<AppContext, 'db' | 'clock'>, accountId: string): Promise<boolean> {
  let running = inFlight.get(ctx.db);
  if (!running) {
    running = new Map();
    inFlight.set(ctx.db, running);
  }
  const current = running.get(accountId);
  if (current) return current;
  const started = syncOnce(ctx, accountId).finally(() => running.delete(accountId));
  running.set(accountId, started);
  return started;
}
