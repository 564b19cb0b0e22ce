import { type Static, Type } from 'typebox';
import { NullableNumber, NullableString, Success } from './envelope.ts';
import { CustomerJson } from './customers.ts';

/** What the customer thought of one property: 喜欢, 可以考虑, 不考虑. */
export const ViewingReaction = Type.Union([Type.Literal('liked'), Type.Literal('considering'), Type.Literal('rejected')]);
export type ViewingReaction = Static<typeof ViewingReaction>;

/** 已预约, 已完成, 已取消. */
export const ViewingState = Type.Union([Type.Literal('scheduled'), Type.Literal('completed'), Type.Literal('cancelled')]);
export type ViewingState = Static<typeof ViewingState>;

/**
 * One property of a viewing, as it was when it was added: a property removed from the library
 * later stays in the viewing as it was ("inLibrary" then turns false).
 */
export const ViewingPropertyJson = Type.Object({
  listingId: Type.String(),
  title: Type.String(),
  community: Type.String(),
  address: Type.String(),
  layout: Type.String(),
  price: NullableNumber,
  listingType: Type.Union([Type.Literal('sale'), Type.Literal('rent')]),
  inLibrary: Type.Boolean(),
  reaction: Type.Union([ViewingReaction, Type.Null()]),
  reactionNote: Type.String(),
});
export type ViewingPropertyJson = Static<typeof ViewingPropertyJson>;

/** A viewing (带看): one customer, its properties in visiting order, when and where to meet. */
export const ViewingJson = Type.Object({
  id: Type.String(),
  customerId: Type.String(),
  customerName: Type.String(),
  /** Masked, as every list shows a phone. */
  maskedPhone: Type.String(),
  state: ViewingState,
  /** Local time with the offset it was entered in: "2027-01-09T14:00:00+08:00". */
  startsAt: Type.String(),
  endsAt: NullableString,
  meetingPlace: Type.String(),
  note: Type.String(),
  properties: Type.Array(ViewingPropertyJson),
  completedAt: NullableString,
  cancelledAt: NullableString,
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type ViewingJson = Static<typeof ViewingJson>;

export const ViewingsAnswer = Success({ viewings: Type.Array(ViewingJson) });
export const ViewingAnswer = Success({ viewing: ViewingJson });
/**
 * A change of a viewing answers the file too (its status and log follow viewings). "statusBack"
 * is set when a cancelled viewing was the customer's last open one: the status it may go back to.
 */
export const ViewingChangeAnswer = Success({ viewing: ViewingJson, customer: CustomerJson, statusBack: NullableString });

/** How a property fared in its completed viewings. */
export const ViewingTallyJson = Type.Object({
  viewed: Type.Integer(),
  liked: Type.Integer(),
  considering: Type.Integer(),
  rejected: Type.Integer(),
});
export type ViewingTallyJson = Static<typeof ViewingTallyJson>;

export const PropertyViewingsAnswer = Success({ viewings: Type.Array(ViewingJson), tally: ViewingTallyJson });

/** A viewing as a calendar file (RFC 5545), for the phone's own calendar to remind. */
export const CalendarAnswer = Success({ calendar: Type.Object({ fileName: Type.String(), content: Type.String() }) });
