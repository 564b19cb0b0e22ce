/*
 * Serves two workspace reads: a constant privacy status and the signed-in account's feed page. A
 * feed request first syncs the account and queues AI review, then reads the feed state, and hands
 * sendKept a slot together with a function that builds the page. The order matters: the state is
 * read after the sync and the queueing, so the version in the slot already reflects what they
 * changed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendKept } from '../http/kept-answers.ts';
import { requireFeature } from './require-feature.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { FEED_PAGE_MAX, FeedAnswer, FeedQuery, PrivacyStatusAnswer } from '../schemas/matching.ts';
import { signedInFeatures } from '../services/accounts/features.ts';
import { matchingFeed } from '../services/matching/feed/matching-feed.ts';
import { readFeedState } from '../services/matching/store/feed-state.ts';
import { syncSignedIn } from '../services/matching/sync/sync-account.ts';
import { queueAiReview } from '../services/matching/work/queue-ai-review.ts';
import { signedInConsent } from '../services/privacy/consent.ts';
import { WORKSPACE_API } from './paths.ts';

/** The matching feed: tenant leads with their candidates, and the privacy check the app makes first. */
export const matchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(`${WORKSPACE_API}/matches/privacy-status`, { schema: { response: answers(PrivacyStatusAnswer) } }, async () => {
    return ok({ privacyEnforced: true, protocolVersion: 1 } as const);
  });

  app.get(
    `${WORKSPACE_API}/matches`,
    { preHandler: requireFeature('matching'), schema: { querystring: FeedQuery, response: answers(Preserialised(FeedAnswer)) } },
    async (request, reply) => {
      const { ctx } = request.server;
      const { account } = request;
      // Changes since the last look are queued now rather than at the next background turn.
      const changed = await syncSignedIn(ctx, account);
      const aiOn = await signedInConsent(ctx, account, 'matching');
      // queueAiReview stands left of the || so that it runs even when the sync already found
      // changes; with the operands swapped, a changed account would skip the queueing.
      if ((await queueAiReview(ctx, account.id, aiOn)) || changed) request.server.matching.wake();
      const features = await signedInFeatures(ctx.db, account);
      // Trimming and defaults come before the slot name is built, so equal requests share one
      // name: a q of " loft " and one of "loft" give the same JSON, and a missing offset equals
      // offset 0.
      const query = {
        q: (request.query.q ?? '').trim(),
        source: request.query.source ?? '',
        leadId: request.query.leadId ?? '',
        offset: request.query.offset ?? 0,
        limit: Math.min(request.query.limit ?? 20, FEED_PAGE_MAX),
      };
      // The page is kept while the matching's revision, the switches, the consent and the pending work stand.
      const state = await readFeedState(ctx.db, account.id);
      const slot = {
        name: `matches ${JSON.stringify(query)}`,
        accountId: account.id,
        version: JSON.stringify([state.revision, features, aiOn, state.jobs]),
      };
      return sendKept(request, reply, slot, async () => {
        const { feed, until } = await matchingFeed(ctx, account.id, query, { features, aiOn, state });
        return { payload: ok(feed), until };
      });
    },
  );
};
