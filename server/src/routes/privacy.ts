/*
 * Reads and changes the consent document of the requesting account. Both routes take the account
 * id from the request's account, not from path or body, so a caller cannot name another one, and
 * both answer in the same document shape.
 */
import { ConsentDocument } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers } from '../schemas/common.ts';
import { ConsentChangeBody } from '../schemas/privacy.ts';
import { consentOf, setConsent } from '../services/privacy/consent-document.ts';

export const privacyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get(PATHS.consent, { schema: { response: answers(ConsentDocument) } }, async (request) => consentOf(ctx, request.account.id));

  app.post(PATHS.consent, { schema: { body: ConsentChangeBody, response: answers(ConsentDocument) } }, async (request) => setConsent(ctx, request.account.id, request.body));
};
