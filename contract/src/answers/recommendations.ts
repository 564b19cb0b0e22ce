import { type Static, Type } from 'typebox';
import { NullableString, Success } from './envelope.ts';
import { ReportEntryJson, SnapshotListingJson } from './reports.ts';

/** The recommendation object the app reads. */
export const RecommendationJson = Type.Object({
  id: Type.String(),
  customerId: Type.String(),
  title: Type.String(),
  status: Type.Union([Type.Literal('draft'), Type.Literal('published')]),
  expiresInDays: Type.Integer(),
  reportId: NullableString,
  // A draft's listings as the library holds them now, a published one's as its report locked them.
  links: Type.Array(SnapshotListingJson),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  publishedAt: NullableString,
});
export type RecommendationJson = Static<typeof RecommendationJson>;

export const RecommendationsAnswer = Success({ recommendations: Type.Array(RecommendationJson) });
export const RecommendationAnswer = Success({ recommendation: RecommendationJson });
export const PublishedAnswer = Success({ recommendation: RecommendationJson, report: ReportEntryJson });
