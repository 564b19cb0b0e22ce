import { Type } from 'typebox';
import { JsonObject, PageAnswer, pageQuery, Success, Text } from './common.ts';

const FEED_LIMIT_MAX = 1000;

export const FeedQuery = Type.Object({
  view: Type.Optional(Type.Union([Type.Literal('customers'), Type.Literal('')])),
  q: Type.Optional(Text(100)),
  source: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('library'), Type.Literal('lead')])),
  leadId: Type.Optional(Text(200)),
  // A longer page is cut by the service rather than refused.
  ...pageQuery(FEED_LIMIT_MAX),
});

const Mode = Type.Union([Type.Literal('ai'), Type.Literal('rule')]);

/** A candidate property of one tenant lead, with its display facts. */
const ResultRow = Type.Object({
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

const FeedCustomer = Type.Object({ lead: JsonObject, requirements: JsonObject, mode: Mode, results: Type.Array(ResultRow) });

export const FeedAnswer = Success({
  customers: Type.Array(FeedCustomer),
  stats: Type.Object({ customers: Type.Integer(), properties: Type.Integer(), pairs: Type.Integer(), pendingCustomers: Type.Integer() }),
  status: Type.String(),
  warning: Type.String(),
  updatedAt: Type.String(),
  retryAt: Type.String(),
  ...PageAnswer,
});

export const PrivacyStatusAnswer = Success({ privacyEnforced: Type.Literal(true), protocolVersion: Type.Literal(1) });
