import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import { accountFeatures, requireFeature } from '../services/accounts/features.ts';
import { matchingFeed } from '../services/matching/feed/matching-feed.ts';
import { syncAccount } from '../services/matching/sync/sync-account.ts';
import { queueAiReview } from '../services/matching/work/queue-ai-review.ts';

const W = '/api/app/property-viewing-workspace';
const PAGE_MAX = 50;

const FeedQuery = Type.Object({
  view: Type.Optional(Type.Union([Type.Literal('customers'), Type.Literal('')])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  source: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('library'), Type.Literal('lead')])),
  leadId: Type.Optional(Type.String({ maxLength: 200 })),
  offset: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
});
type FeedQuery = Static<typeof FeedQuery>;

/** The matching feed: tenant leads with their candidates, and the privacy check the app makes first. */
export const matchRoutes: FastifyPluginAsync = async (app) => {
  app.get(`${W}/matches/privacy-status`, { preHandler: requireAccount }, async () => ({ success: true, privacyEnforced: true, protocolVersion: 1 }));

  app.get<{ Querystring: FeedQuery }>(
    `${W}/matches`,
    { preHandler: [requireAccount, requireFeature('matching')], schema: { querystring: FeedQuery } },
    async (request) => {
      const { ctx } = request.server;
      const accountId = request.account.id;
      // Changes since the last look are queued now rather than at the next background turn.
      const changed = await syncAccount(ctx, accountId);
      if ((await queueAiReview(ctx, accountId)) || changed) request.server.matching.wake();
      const feed = await matchingFeed(
        ctx,
        accountId,
        {
          q: (request.query.q ?? '').trim(),
          source: request.query.source ?? '',
          leadId: request.query.leadId ?? '',
          offset: request.query.offset ?? 0,
          limit: Math.min(request.query.limit ?? 20, PAGE_MAX),
        },
        await accountFeatures(ctx.db, accountId),
      );
      return { success: true, ...feed };
    },
  );
};
