import { type Static, Type } from 'typebox';
import { JsonObject, Success } from './envelope.ts';
import { ResultRow } from './matching.ts';

/**
 * "matched": the flats are those of the customer's needs as they stand; "pending": the needs or
 * the library changed and the flats are being found again; "unmatchable": the file names too
 * little to match on (`missing` says what).
 */
export const CustomerMatchState = Type.Union([Type.Literal('matched'), Type.Literal('pending'), Type.Literal('unmatchable')]);

/** A customer's best library flats, each with its score, reasons and open points. */
export const CustomerMatchesAnswer = Success({
  state: CustomerMatchState,
  missing: Type.String(),
  requirements: JsonObject,
  results: Type.Array(ResultRow),
  /** The flats among them that came to suit the customer better than what it was recommended. */
  newIds: Type.Array(Type.String()),
});
export type CustomerMatchesAnswer = Static<typeof CustomerMatchesAnswer>;

/** Every recommendable library flat the customer may take, best first, with the match's score and reasons. */
export const RankedListing = Type.Object({ id: Type.String(), score: Type.Number(), reasons: Type.Array(Type.String()) });
export const CustomerRankingAnswer = Success({ state: CustomerMatchState, rows: Type.Array(RankedListing) });
export type RankedListing = Static<typeof RankedListing>;

/** A customer file or a tenant lead that one flat suits. */
export const SuitedSubject = Type.Object({
  kind: Type.Union([Type.Literal('customer'), Type.Literal('lead')]),
  id: Type.String(),
  name: Type.String(),
  title: Type.String(),
  score: Type.Number(),
  reasons: Type.Array(Type.String()),
  unknowns: Type.Array(Type.String()),
  gaps: Type.Array(Type.String()),
});
export type SuitedSubject = Static<typeof SuitedSubject>;

/** The customers and tenant leads a flat suits, best first; `pending` while the flat is being matched. */
export const SuitedSubjectsAnswer = Success({ pending: Type.Boolean(), subjects: Type.Array(SuitedSubject) });

/** The customers with new matches, and whether matching is still at work (more may come). */
export const NewMatch = Type.Object({ customerId: Type.String(), listingIds: Type.Array(Type.String()), score: Type.Number() });
export type NewMatch = Static<typeof NewMatch>;
export const NewMatchesAnswer = Success({ pending: Type.Boolean(), customers: Type.Array(NewMatch) });
