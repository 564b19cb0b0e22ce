/*
 * Serves the privacy policy with the operator's name and contact address filled in, or raises
 * NotFound when readPolicy returns nothing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { NotFound } from '../errors.ts';
import { policyPage, readPolicy } from '../pages/policy-page.ts';
import { sendPage } from '../pages/page-reply.ts';

/** The operator's privacy policy, the page the built-in processors link to. */
export const policyPageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/privacy', async (_request, reply) => {
    const doc = readPolicy('privacy');
    if (!doc) throw new NotFound('隐私政策暂不可用');
    // Read per request, so the page follows the settings then in force.
    const { operatorName, contactEmail } = app.ctx.settings;
    return sendPage(reply, 200, policyPage(doc, operatorName, contactEmail));
  });
};
