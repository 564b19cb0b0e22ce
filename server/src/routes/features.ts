import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import { accountFeatures } from '../services/accounts/features.ts';

const FeaturesAnswer = Type.Object({
  success: Type.Literal(true),
  features: Type.Object({ tenantLeads: Type.Boolean(), listingLeads: Type.Boolean(), matching: Type.Boolean() }),
});

export const featureRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/app/quorvel-features', { preHandler: requireAccount, schema: { response: { 200: FeaturesAnswer } } }, async (request) => {
    return { success: true, features: await accountFeatures(app.ctx.db, request.account.id) };
  });
};
