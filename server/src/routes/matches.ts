import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireFeature } from './require-feature.ts';
import { answers, ok } from '../schemas/common.ts';
import { FEED_PAGE_MAX, FeedAnswer, FeedQuery, PrivacyStatusAnswer } from '../schemas/matching.ts';
import { accountFeatures } from '../services/accounts/features.ts';
import { matchingFeed } from '../services/matching/feed/matching-feed.ts';
import { syncAccount } from '../services/matching/sync/sync-account.ts';
import { queueAiReview } from '../services/matching/work/queue-ai-review.ts';
import { WORKSPACE_API } from './paths.ts';

/** The matching feed: tenant leads with their candidates, and the privacy check the app makes first. */
export const matchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(`${WORKSPACE_API}/matches/privacy-status`, { schema: { response: answers(PrivacyStatusAnswer) } }, async () => {
    return ok({ privacyEnforced: true, protocolVersion: 1 } as const);
  });

  app.get(
    `${WORKSPACE_API}/matches`,
    { preHandler: requireFeature('matching'), schema: { querystring: FeedQuery, response: answers(FeedAnswer) } },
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
          limit: Math.min(request.query.limit ?? 20, FEED_PAGE_MAX),
        },
        await accountFeatures(ctx.db, accountId),
      );
      return ok(feed);
    },
  );
};
