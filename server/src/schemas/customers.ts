import { Type } from 'typebox';
import { FreeText, Id, Text } from './common.ts';

// Caps here only keep absurd bodies out; the product limits come with their own messages.
export const CustomerBody = Type.Object({
  id: Type.Optional(Id),
  name: Text(1000),
  category: Type.Optional(Text(1000)),
  sourceChannel: Type.Optional(Text(1000)),
  customerStatus: Type.Optional(Text(1000)),
  requirementNote: Type.Optional(FreeText(20000)),
  phone: Type.Optional(Text(40)),
  wechat: Type.Optional(Text(40)),
  contactNote: Type.Optional(FreeText(5000)),
});

/** The fields a duplicate is looked for by; `id` is the file being edited, which is not its own duplicate. */
export const DuplicatesBody = Type.Object({
  id: Type.Optional(Id),
  name: Text(1000),
  phone: Type.Optional(Text(40)),
  wechat: Type.Optional(Text(40)),
});

export const CustomerParams = Type.Object({ customerId: Id });
