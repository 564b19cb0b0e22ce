import type { FastifyRequest } from 'fastify';
import { FeatureDisabled } from '../errors.ts';
import { type FeatureName, featureEnabled } from '../services/accounts/features.ts';

/** preHandler of a signed-in route: answers 403 FEATURE_DISABLED while the account's switch is off. */
export function requireFeature(name: FeatureName): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    if (!(await featureEnabled(request.server.ctx.db, request.account.id, name))) throw new FeatureDisabled();
  };
}
