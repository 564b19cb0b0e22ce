import { createSession } from '../../src/auth/sessions.ts';
import type { TestAccount, TestApp } from '../harness.ts';
import { collectedNote, ingest, INGEST_TOKEN, pngDataUrl } from '../lead-notes.ts';
import { addManualListing, createCustomer, createDraft, ok, publish, sharePath, W } from '../workspace-fixtures.ts';
import type { FieldPath, Hint } from './schema-fields.ts';

/** The records one route's sweep aims at: real ones, so that requests reach past the lookups. */
export interface SweepWorld {
  owner: TestAccount;
  ids: Record<'listing' | 'media' | 'customer' | 'lead' | 'capture' | 'draft' | 'published' | 'report', string>;
  reportToken: string;
  inquiryToken: string;
  picture: string;
}

/**
 * A consultant with one of everything, made through the API as the app would. Each world has a
 * session of its own, so one that a sweep ended (sign-out) leaves the next world signed in.
 */
export async function seedWorld(t: TestApp, owner: TestAccount): Promise<SweepWorld> {
  const token = await createSession(t.db, owner.id, t.ctx.clock());
  const who = { ...owner, token, auth: { authorization: `Bearer ${token}` } };
  const picture = await pngDataUrl();
  const listing = await addManualListing(t, who, { imageDataUrl: picture });
  const customer = await createCustomer(t, who);
  const draft = await createDraft(t, who, customer, [{ id: listing.id, reason: '近地铁' }]);
  const published = await createDraft(t, who, customer, [{ id: listing.id, reason: '采光好' }], '已发布');
  const { report } = await publish(t, who, customer, published.id, { acknowledgeQualityWarnings: true });
  const inquiry = await ok(t, who, { method: 'POST', url: `${W}/customers/${customer}/inquiries` });
  const noteId = `sweep-${Math.random().toString(36).slice(2, 10)}`;
  const collected = await ingest(t, who.loginName, [await collectedNote({ noteId })]);
  const lead = (await ok(t, who, { url: `${W}/leads?limit=200&offset=0` })).leads.find((l: { noteId: string }) => l.noteId === noteId);
  if (collected.statusCode !== 200 || !lead) throw new Error(`the sweep could not collect a lead: ${collected.body}`);
  return {
    owner: who,
    ids: {
      listing: listing.id,
      media: listing.manualPhotoId,
      customer,
      lead: lead.id,
      capture: lead.captures[0].id,
      draft: draft.id,
      published: published.id,
      report: report.id,
    },
    reportToken: sharePath(report.shareUrl).split('/').pop()!,
    inquiryToken: inquiry.path.split('/').pop()!,
    picture,
  };
}

/** The record a path segment or a field names by the resource it stands under. */
function recordUnder(world: SweepWorld, segment: string | undefined): string | undefined {
  const bySegment: Record<string, string> = {
    library: world.ids.listing,
    links: world.ids.listing,
    media: world.ids.media,
    customers: world.ids.customer,
    leads: world.ids.lead,
    captures: world.ids.capture,
    recommendations: world.ids.draft,
    entries: world.ids.report,
    r: world.reportToken,
    i: world.inquiryToken,
  };
  return segment === undefined ? undefined : bySegment[segment];
}

/** The value of each parameter of a registered path, by its name and the segment before it. */
export function pathValues(world: SweepWorld, url: string): Record<string, string> {
  const segments = url.split('/');
  const values: Record<string, string> = {};
  segments.forEach((segment, index) => {
    if (!segment.startsWith(':')) return;
    const name = segment.slice(1);
    const named: Record<string, string> = { customerId: world.ids.customer, captureId: world.ids.capture, index: '0' };
    values[name] = named[name] ?? recordUnder(world, segments[index - 1]) ?? 'sweep-missing';
  });
  return values;
}

export function fillPath(url: string, values: Record<string, string>): string {
  return url.replace(/:(\w+)/g, (_match, name: string) => values[name] ?? 'sweep-missing');
}

/** Values that a field's schema alone would not make sensible, by the field's name. */
export function fieldHint(world: SweepWorld, url: string): Hint {
  const lastResource = url.split('/').filter((segment) => segment && !segment.startsWith(':')).pop();
  return (path: FieldPath) => {
    const name = path[path.length - 1];
    const parent = path.length >= 3 ? path[path.length - 3] : undefined;
    switch (name) {
      case 'id':
        return recordUnder(world, typeof parent === 'string' ? parent : lastResource);
      case 'copyFromRecommendationId':
        return world.ids.published;
      case 'dataUrl':
      case 'imageDataUrl':
        return world.picture;
      case 'images':
        return [world.picture];
      case 'login':
      case 'account':
        return world.owner.loginName;
      case 'password':
        return world.owner.password;
      case 'noteId':
        return `sweep-note-${Math.random().toString(36).slice(2, 10)}`;
      case 'sourceUrl':
        // Not a listing host: inspecting it is refused before anything is fetched.
        return 'https://www.example.cn/explore/sweep';
      case 'listingType':
        return 'rent';
      case 'roomType':
        return 'two';
      case 'platform':
        return 'android';
      case 'price':
        return 6200;
      case 'expiresInDays':
        return 7;
      case 'capturedAt':
      case 'postedAt':
        return '2026-11-30T08:00:00Z';
      case 'policyVersion':
        return '1';
      case 'revision':
        return 0;
      default:
        return undefined;
    }
  };
}

/** The credentials a route takes: the collector's token for the collector, the consultant's session elsewhere. */
export function credentials(world: SweepWorld, url: string): Record<string, string> {
  return url.startsWith('/api/ingest/') ? { authorization: `Bearer ${INGEST_TOKEN}` } : world.owner.auth;
}
