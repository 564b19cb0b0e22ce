import { type Static, Type } from 'typebox';
import { FreeText, Id, NullableString, Success, Text } from './common.ts';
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

export const RecommendationParams = Type.Object({ customerId: Id, id: Id });

// Caps here only keep absurd bodies out; the product limits come with their own messages.
export const CreateBody = Type.Object({
  title: Type.Optional(Text(2000)),
  copyFromRecommendationId: Type.Optional(Id),
});

/** The app sends back a copy of the recommendation it read, so unknown keys are allowed and ignored. */
export const UpdateBody = Type.Object({
  title: Type.Optional(Text(2000)),
  expiresInDays: Type.Optional(Type.Number()),
  links: Type.Optional(
    Type.Array(Type.Object({ id: Id, recommendationReason: Type.Optional(Type.Union([FreeText(20000), Type.Null()])) }), {
      maxItems: 200,
    }),
  ),
});

export const PublishBody = Type.Object({
  expiresInDays: Type.Optional(Type.Number()),
  acknowledgeQualityWarnings: Type.Optional(Type.Boolean()),
  consultantName: Type.Optional(Text(2000)),
  consultantPhone: Type.Optional(Text(2000)),
});

export const RecommendationsAnswer = Success({ recommendations: Type.Array(RecommendationJson) });
export const RecommendationAnswer = Success({ recommendation: RecommendationJson });
export const PublishedAnswer = Success({ recommendation: RecommendationJson, report: ReportEntryJson });
