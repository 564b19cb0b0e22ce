/*
 * Serves lead pages, status changes and capture pictures to the requesting account. The handlers
 * pass request.account to the lead services, which do the work, and wrap the outcome with ok. Only
 * the page read goes through sendKept, tied to the account's lead revision.
 */
import { CaptureAnswer, LeadAnswer, LeadPageAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { CaptureParams, LEAD_PAGE_MAX, LeadPageQuery, LeadStatusBody } from '../schemas/leads.ts';
import { changeLeadStatus, leadCapture, leadPage } from '../services/customers-leads/lead-commands.ts';

export const leadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // Every refresh reads every page: each is kept while the leads stand still.
  app.get(PATHS.leads, { schema: { querystring: LeadPageQuery, response: answers(Preserialised(LeadPageAnswer)) } }, async (request, reply) => {
    const { id: accountId, revisions } = request.account;
    const { category, limit = LEAD_PAGE_MAX, offset = 0 } = request.query;
    const page = await leadPage(ctx.db, request.account, { category, limit, offset });
    // The version is revisions.leads, so a page kept under an older number no longer matches. The
    // read is a callback, leaving sendKept to decide whether to run it; the account id keeps one
    // consultant's pages apart from another's.
    return sendKept(request, reply, { name: page.name, accountId, version: String(revisions.leads) }, async () => ({ payload: ok(await page.read()) }));
  });

  app.post(PATHS.leads, { schema: { body: LeadStatusBody, response: answers(LeadAnswer) } }, async (request) => {
    return ok({ lead: await changeLeadStatus(ctx, request.account, request.body.id, request.body.status) });
  });

  app.get(PATHS.leadCapture, { schema: { params: CaptureParams, response: answers(CaptureAnswer) } }, async (request) => {
    return ok({ dataUrl: await leadCapture(ctx.db, request.account, request.params.id, request.params.captureId) });
  });
};
