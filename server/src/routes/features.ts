/*
 * Tells the signed-in account which features are switched on, reading them through the account
 * service on each request; request.account must already be set.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, ok } from '../schemas/common.ts';
import { FeaturesAnswer } from '../schemas/features.ts';
import { signedInFeatures } from '../services/accounts/features.ts';

export const featureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/app/quorvel-features', { schema: { response: answers(FeaturesAnswer) } }, async (request) => {
    return ok({ features: await signedInFeatures(app.ctx.db, request.account) });
  });
};
