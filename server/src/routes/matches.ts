/*
 * Answers two GET routes: a fixed privacy status, and a page of the matching feed. A feed request
 * first passes the feature check, then gets a page descriptor, whose name and version go to the
 * kept-answer sender together with a callback that reads the feed.
 */
import { FeedAnswer, PrivacyStatusAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendKept } from '../http/kept-answers.ts';
import { requireFeature } from './require-feature.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { FeedQuery } from '../schemas/matching.ts';
import { feedPage } from '../services/matching/feed/feed-page.ts';

/** The matching feed: tenant leads with their candidates, and the privacy check the app makes first. */
export const matchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(PATHS.matchesPrivacy, { schema: { response: answers(PrivacyStatusAnswer) } }, async () => {
    return ok({ privacyEnforced: true, protocolVersion: 1 } as const);
  });

  app.get(
    PATHS.matches,
    { preHandler: requireFeature('matching'), schema: { querystring: FeedQuery, response: answers(Preserialised(FeedAnswer)) } },
    async (request, reply) => {
      const { server } = request;
      const page = await feedPage(server.ctx, request.account, request.query, () => server.matching.wake());
      // The account id goes in with the name and version, so a kept answer is tied to one account.
      // The feed is read inside the callback, which leaves it to sendKept whether that work runs.
      return sendKept(request, reply, { name: page.name, accountId: request.account.id, version: page.version }, async () => {
        const { feed, until } = await page.read();
        return { payload: ok(feed), until };
      });
    },
  );
};
