import { type Static, Type } from 'typebox';
import { NullableString, PageAnswer, Success } from './envelope.ts';
import { listingProperties } from './library.ts';

/**
 * A listing as a report locked it. Snapshots are stored as they were published, so only what every
 * snapshot holds is required; a key the listing object gains later is simply absent from older ones.
 */
export const SnapshotListingJson = Type.Object({
  ...Type.Partial(Type.Object(listingProperties)).properties,
  id: Type.String(),
  images: Type.Optional(Type.Array(Type.String())),
  recommendationReason: Type.String(),
});
export type SnapshotListingJson = Static<typeof SnapshotListingJson>;

const ReportSnapshotJson = Type.Object({
  title: Type.String(),
  listings: Type.Array(SnapshotListingJson),
  consultant: Type.Object({ name: Type.String(), phone: Type.String() }),
  expiresInDays: Type.Integer(),
  publishedAt: Type.String(),
});

export const ReportResponseJson = Type.Object({
  id: Type.String(),
  contactName: Type.String(),
  contactPhone: Type.String(),
  preferredTime: Type.String(),
  note: Type.String(),
  interestedExternalIds: Type.Array(Type.String()),
  createdAt: Type.String(),
});
export type ReportResponseJson = Static<typeof ReportResponseJson>;

/** The report entry the app reads; the single-entry answer adds the snapshot. */
export const ReportEntryJson = Type.Object({
  id: Type.String(),
  recommendationId: NullableString,
  customerId: NullableString,
  title: Type.String(),
  status: Type.Union([Type.Literal('published'), Type.Literal('revoked'), Type.Literal('expired')]),
  expiresAt: Type.String(),
  shareUrl: Type.String(),
  /** Visits: a visitor's return within 30 minutes is the same visit; link-card fetchers and crawlers are left out. */
  viewCount: Type.Integer(),
  visitorCount: Type.Integer(),
  responseCount: Type.Integer(),
  responses: Type.Array(ReportResponseJson),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  revokedAt: NullableString,
  snapshot: Type.Optional(ReportSnapshotJson),
});
export type ReportEntryJson = Static<typeof ReportEntryJson>;

export const EntriesAnswer = Success({ entries: Type.Array(ReportEntryJson), ...PageAnswer });
/** The entry with one page of its responses, newest first; "responsePage" says which. */
export const EntryAnswer = Success({ entry: ReportEntryJson, responsePage: Type.Optional(Type.Object(PageAnswer)) });

/** A report's poster: a PNG as a data URL, 750 × 1,334. */
export const PosterAnswer = Success({ poster: Type.Object({ dataUrl: Type.String(), width: Type.Integer(), height: Type.Integer() }) });
