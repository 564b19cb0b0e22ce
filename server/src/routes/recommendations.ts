import { PublishedAnswer, RecommendationAnswer, RecommendationsAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerOnce } from '../http/answer-once.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { CustomerParams } from '../schemas/customers.ts';
import { CreateBody, PublishBody, RecommendationParams, UpdateBody } from '../schemas/recommendations.ts';
import { changeDraft, createRecommendation, customerRecommendations, publishDraft } from '../services/recommendations/recommendation-commands.ts';

export const recommendationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // The dashboard reads these for many customers on every refresh: each is kept while the
  // recommendations and the library (drafts show its listings) stand still, through the edits of
  // customers that the office makes all day. A customer that goes takes its recommendations with
  // it, which raises their counter; an empty list rests on the customer alone and is not kept.
  app.get(PATHS.recommendations, { schema: { params: CustomerParams, response: answers(Preserialised(RecommendationsAnswer)) } }, async (request, reply) => {
    const { id: accountId, revisions } = request.account;
    const { customerId } = request.params;
    const version = `${revisions.recommendations}.${revisions.library}`;
    return sendKept(request, reply, { name: `recommendations ${customerId}`, accountId, version }, async () => {
      const recommendations = await customerRecommendations(ctx.db, accountId, customerId);
      return { payload: ok({ recommendations }), keep: recommendations.length > 0 };
    });
  });

  app.post(PATHS.recommendations, { schema: { params: CustomerParams, body: CreateBody, response: answers(RecommendationAnswer) } }, async (request, reply) => {
    const { customerId } = request.params;
    return answerOnce(request, reply, async () => ok({ recommendation: await createRecommendation(ctx, request.account.id, customerId, request.body ?? {}) }), {
      customerOf: () => customerId,
    });
  });

  app.post(PATHS.recommendation, { schema: { params: RecommendationParams, body: UpdateBody, response: answers(RecommendationAnswer) } }, async (request) => {
    const { customerId, id } = request.params;
    return ok({ recommendation: await changeDraft(ctx, request.account.id, customerId, id, request.body ?? {}) });
  });

  app.post(PATHS.publication, { schema: { params: RecommendationParams, body: PublishBody, response: answers(PublishedAnswer) } }, async (request) => {
    const { customerId, id } = request.params;
    return ok(await publishDraft(ctx, request.account, customerId, id, request.body ?? {}));
  });
};
