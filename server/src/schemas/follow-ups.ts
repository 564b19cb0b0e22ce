import { Type } from 'typebox';
import { BoundedInteger, FreeText, Id, Text } from './common.ts';

export const FollowUpParams = Type.Object({ customerId: Id, id: Id });

export const FollowUpBody = Type.Object({
  kind: Text(20),
  note: Type.Optional(FreeText(20000)),
  happenedAt: Type.Optional(Text(40)),
  nextFollowUpAt: Type.Optional(Type.Union([Type.Null(), Text(40)])),
});

export const AgendaQuery = Type.Object({
  /** The end of the consultant's day, with its offset: what is due before it (overdue included) is listed. */
  until: Text(40),
  limit: Type.Optional(BoundedInteger(1, 200)),
});
