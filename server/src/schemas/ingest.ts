import { type Static, Type } from 'typebox';
import { JsonObject } from '@lizhou/contract/answers';
import { BoundedInteger, FreeText, INTEGER_MAX, Text } from './common.ts';

const MAX_NOTES_PER_BATCH = 50;
const MAX_CAPTURES_PER_NOTE = 20;

/** A cap that keeps absurd text out: a 5 MB picture as Base64 is under 7 MB; the picture's own rule gives the message. */
const CAPTURE_DATA_URL_MAX = 8 * 1024 * 1024;

// Scraped texts may hold line breaks anywhere; the route removes the characters text may not hold
// before these checks, so a stray one in a note never fails the batch.
const CollectedCapture = Type.Object({
  id: Text(200, { minLength: 1 }),
  kind: Type.Optional(Text(40, { minLength: 1 })),
  index: Type.Optional(Type.Union([BoundedInteger(-INTEGER_MAX, INTEGER_MAX), Type.Null()])),
  capturedAt: Type.Optional(Type.Union([Text(40), Type.Null()])),
  text: Type.Optional(FreeText(20_000)),
  dataUrl: Text(CAPTURE_DATA_URL_MAX, { minLength: 1 }),
});

const Note = Type.Object({
  noteId: Text(200, { minLength: 1 }),
  category: Type.Union([Type.Literal('tenant'), Type.Literal('listing')]),
  authorName: Type.Optional(FreeText(100)),
  title: Type.Optional(FreeText(200)),
  noteText: Type.Optional(FreeText(20_000)),
  imageText: Type.Optional(FreeText(20_000)),
  requirements: Type.Optional(Type.Union([JsonObject, Type.Null()])),
  sourceChannel: Type.Optional(FreeText(40)),
  sourceUrl: Type.Optional(FreeText(2000)),
  postedAt: Type.Optional(Type.Union([Text(40), Type.Null()])),
  canUpdateStatus: Type.Optional(Type.Boolean()),
  captures: Type.Optional(Type.Array(CollectedCapture, { maxItems: MAX_CAPTURES_PER_NOTE })),
});

/** What the collector sends: the notes of one consultant, named by the account's sign-in name. */
export const IngestBody = Type.Object({
  login: Text(100, { minLength: 1 }),
  notes: Type.Array(Note, { minItems: 1, maxItems: MAX_NOTES_PER_BATCH }),
});
export type IngestBody = Static<typeof IngestBody>;
