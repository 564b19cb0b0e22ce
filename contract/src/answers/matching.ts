import { type Static, Type } from 'typebox';
import { JsonObject, PageAnswer, Success } from './envelope.ts';

const Mode = Type.Union([Type.Literal('ai'), Type.Literal('rule')]);

/** A candidate property of one tenant lead, with its display facts. */
export const ResultRow = Type.Object({
  id: Type.String(),
  source: Type.Union([Type.Literal('library'), Type.Literal('lead')]),
  mode: Mode,
  score: Type.Number(),
  title: Type.String(),
  layout: Type.String(),
  location: Type.String(),
  area: Type.String(),
  price: Type.String(),
  priceUnit: Type.String(),
  description: Type.String(),
  sourceUrl: Type.String(),
  reasons: Type.Array(Type.String()),
  unknowns: Type.Array(Type.String()),
  gaps: Type.Array(Type.String()),
});
export type ResultRow = Static<typeof ResultRow>;

/** One tenant lead and its candidates, best first. */
export const FeedCustomer = Type.Object({ lead: JsonObject, requirements: JsonObject, mode: Mode, results: Type.Array(ResultRow) });
export type FeedCustomer = Static<typeof FeedCustomer>;

export const FeedAnswer = Success({
  customers: Type.Array(FeedCustomer),
  stats: Type.Object({ customers: Type.Integer(), properties: Type.Integer(), pairs: Type.Integer(), pendingCustomers: Type.Integer() }),
  status: Type.String(),
  /** Whether the AI will score these results: it is configured and the account consented. */
  aiScoring: Type.Boolean(),
  warning: Type.String(),
  updatedAt: Type.String(),
  retryAt: Type.String(),
  ...PageAnswer,
});
export type FeedAnswer = Static<typeof FeedAnswer>;

export const PrivacyStatusAnswer = Success({ privacyEnforced: Type.Literal(true), protocolVersion: Type.Literal(1) });
