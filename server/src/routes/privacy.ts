import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers } from '../schemas/common.ts';
import { ConsentChangeBody, ConsentDocument } from '../schemas/privacy.ts';
import { consentOf, setConsent } from '../services/privacy/consent-document.ts';

const P = '/api/app/quorvel-privacy';

export const privacyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get(P, { schema: { response: answers(ConsentDocument) } }, async (request) => consentOf(ctx, request.account.id));

  app.post(P, { schema: { body: ConsentChangeBody, response: answers(ConsentDocument) } }, async (request) => setConsent(ctx, request.account.id, request.body));
};
