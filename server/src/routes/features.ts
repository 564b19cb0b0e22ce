/*
 * Answers with the features that signedInFeatures works out from the database and the signed-in
 * account, so request.account must be set before the handler runs.
 */
import { FeaturesAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, ok } from '../schemas/common.ts';
import { signedInFeatures } from '../services/accounts/features.ts';

export const featureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(PATHS.features, { schema: { response: answers(FeaturesAnswer) } }, async (request) => {
    return ok({ features: await signedInFeatures(app.ctx.db, request.account) });
  });
};
