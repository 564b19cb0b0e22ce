import { Type } from 'typebox';
import { FreeText, Id, Text } from './common.ts';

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
