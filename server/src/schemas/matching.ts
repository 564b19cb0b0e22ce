import { Type } from 'typebox';
import { pageQuery, Text } from './common.ts';

/**
 * The bound for what is accepted, not for what is served: a limit of 300 passes the schema, 1001
 * fails it.
 */
const FEED_LIMIT_MAX = 1000;

/**
 * The empty literals let "view=" and "source=" through, since a query key without a value arrives
 * as an empty string.
 */
export const FeedQuery = Type.Object({
  view: Type.Optional(Type.Union([Type.Literal('customers'), Type.Literal('')])),
  q: Type.Optional(Text(100)),
  source: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('library'), Type.Literal('lead')])),
  leadId: Type.Optional(Text(200)),
  // A longer page is cut by the service rather than refused.
  ...pageQuery(FEED_LIMIT_MAX),
});
