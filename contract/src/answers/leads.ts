/*
 * Describes how leads and their captures travel to the app. CaptureSummary is nested in LeadJson,
 * which both the page answer and the single-lead answer wrap in the success envelope, so a key
 * changed in either object changes both answers. The static types are derived from the schemas,
 * which keeps compile-time types and runtime checks in step. A lead carries its captures' text and
 * metadata, while a capture's data URL comes in an answer of its own.
 */
import { type Static, Type } from 'typebox';
import { JsonObject, PageAnswer, Success } from './envelope.ts';

/**
 * LeadJson declares its status as a plain string, so the schema does not hold it to these two
 * values; code that compares a status should use the constants, as a misspelt literal would still
 * pass the check.
 */
export const LEAD_STATUS_NEW = '新线索';
export const LEAD_STATUS_COMMENTED = '已评论';

/**
 * Unlike the status, this is a closed set: a lead with any other category fails the schema check,
 * so a new category must be added here before the service sends it.
 */
const Category = Type.Union([Type.Literal('tenant'), Type.Literal('listing')]);

/** A capture as listed in the lead object; its picture is fetched on its own. */
export const CaptureSummary = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  index: Type.Union([Type.Integer(), Type.Null()]),
  capturedAt: Type.Union([Type.String(), Type.Null()]),
  text: Type.String(),
});
/**
 * Shares its name with the schema: TypeScript keeps types and values apart, so one import serves
 * both. "index" and "capturedAt" may be null but not left out, because neither is Type.Optional.
 */
export type CaptureSummary = Static<typeof CaptureSummary>;

/** The lead object the app reads. */
export const LeadJson = Type.Object({
  id: Type.String(),
  noteId: Type.String(),
  category: Category,
  authorName: Type.String(),
  title: Type.String(),
  noteText: Type.String(),
  imageText: Type.String(),
  requirements: Type.Union([JsonObject, Type.Null()]),
  sourceChannel: Type.String(),
  sourceUrl: Type.String(),
  status: Type.String(),
  canUpdateStatus: Type.Boolean(),
  postedAt: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  captures: Type.Array(CaptureSummary),
});
/**
 * "requirements" and "postedAt" are likewise required keys that may be null, so readers must
 * handle null, which differs from an empty requirements object.
 */
export type LeadJson = Static<typeof LeadJson>;

/**
 * PageAnswer is a bare property map, not a schema, so spreading it puts total, limit and offset
 * beside "leads". With total 45, limit 20 and offset 40, the page would hold the last 5 leads; the
 * schema checks the types of these numbers, not that they agree with the array.
 */
export const LeadPageAnswer = Success({ leads: Type.Array(LeadJson), ...PageAnswer });
export const LeadAnswer = Success({ lead: LeadJson });
/**
 * The schema asks for any string here and does not check the data URL form.
 */
export const CaptureAnswer = Success({ dataUrl: Type.String() });
