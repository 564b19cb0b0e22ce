import { Type } from 'typebox';
import { FreeText, Id, NullableText, Text } from './common.ts';

// Caps here only keep absurd bodies out; the product limits (ten properties, note lengths) come with their own messages.
const Feedback = Type.Array(
  Type.Object({
    listingId: Id,
    reaction: Type.Union([Type.Literal('liked'), Type.Literal('considering'), Type.Literal('rejected'), Type.Null()]),
    note: Type.Optional(FreeText(5000)),
  }),
  { maxItems: 50 },
);

const plan = {
  propertyIds: Type.Array(Id, { maxItems: 50 }),
  startsAt: Text(40),
  endsAt: Type.Optional(NullableText(40)),
  meetingPlace: Type.Optional(Text(1000)),
  note: Type.Optional(FreeText(20000)),
};

export const ViewingBody = Type.Object({
  customerId: Id,
  ...plan,
  state: Type.Optional(Type.Union([Type.Literal('scheduled'), Type.Literal('completed')])),
  feedback: Type.Optional(Feedback),
});

export const ViewingPlanBody = Type.Object(plan);

export const CompletionBody = Type.Object({ feedback: Feedback });

export const ScheduleQuery = Type.Object({
  /** The start of the first day and the end of the last, with the device's offset. */
  from: Text(40),
  until: Text(40),
});
