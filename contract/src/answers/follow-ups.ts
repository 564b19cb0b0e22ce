import { type Static, Type } from 'typebox';
import { NullableString, Success } from './envelope.ts';
import { CustomerJson } from './customers.ts';

/** One entry of a customer's follow-up log. */
export const FollowUpJson = Type.Object({
  id: Type.String(),
  customerId: Type.String(),
  /** "consultant", "customer" (a form sent, a report answered) or "system" (a status the service moved). */
  source: Type.Union([Type.Literal('consultant'), Type.Literal('customer'), Type.Literal('system')]),
  /** "电话", "微信", "带看", "面谈", "其他"; "客户" and "系统" for the other sources. */
  kind: Type.String(),
  note: Type.String(),
  happenedAt: Type.String(),
  nextFollowUpAt: NullableString,
  /** A status the service moved: the one before, which the consultant may set back. */
  statusBefore: NullableString,
  createdAt: Type.String(),
});
export type FollowUpJson = Static<typeof FollowUpJson>;

export const FollowUpsAnswer = Success({ entries: Type.Array(FollowUpJson) });
/** A change of the log answers the file too: its last contact and next follow-up follow the log. */
export const FollowUpAnswer = Success({ entry: FollowUpJson, customer: CustomerJson });
export const FollowUpRemovedAnswer = Success({ customer: CustomerJson });

const agendaRow = {
  customerId: Type.String(),
  customerName: Type.String(),
  /** Masked, as every list shows a phone. */
  maskedPhone: Type.String(),
  customerStatus: Type.String(),
  /** When it is due, in UTC, so rows of every kind sort together. */
  dueAt: Type.String(),
};

/** A customer whose next follow-up is due; the note is that of the entry that set it. */
export const FollowUpAgendaItemJson = Type.Object({ kind: Type.Literal('followUp'), ...agendaRow, note: Type.String() });

/** A viewing still booked: where to meet and the first property's address. */
export const ViewingAgendaItemJson = Type.Object({
  kind: Type.Literal('viewing'),
  ...agendaRow,
  note: Type.String(),
  viewingId: Type.String(),
  /** The start with the offset it was entered in. */
  startsAt: Type.String(),
  meetingPlace: Type.String(),
  address: Type.String(),
  propertyCount: Type.Integer(),
});

/**
 * One row of the day's agenda. "kind" says what it is; rows of every kind share the customer, the
 * time it is due and a note, so the dashboard lists them together, earliest first.
 */
export const AgendaItemJson = Type.Union([FollowUpAgendaItemJson, ViewingAgendaItemJson]);
export type AgendaItemJson = Static<typeof AgendaItemJson>;

export const AgendaAnswer = Success({ items: Type.Array(AgendaItemJson), total: Type.Integer() });
export type AgendaAnswer = Static<typeof AgendaAnswer>;
