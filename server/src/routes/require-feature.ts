import type { FastifyRequest } from 'fastify';
import { FeatureDisabled } from '../errors.ts';
import { type FeatureName, signedInFeatures } from '../services/accounts/features.ts';

/** preHandler of a signed-in route: answers 403 FEATURE_DISABLED while the account's switch is off. */
export function requireFeature(name: FeatureName): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    if (!(await signedInFeatures(request.server.ctx.db, request.account))[name]) throw new FeatureDisabled();
  };
}
