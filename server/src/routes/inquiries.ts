/*
 * Lets a consultant list a customer's questionnaires and create a new link for that customer. Both
 * handlers first confirm that the customer belongs to the signed-in account, then leave storage
 * and link building to the questionnaire service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, ok } from '../schemas/common.ts';
import { CustomerParams } from '../schemas/customers.ts';
import { InquiriesAnswer, InquiryCreatedAnswer } from '../schemas/inquiries.ts';
import { requireCustomer } from '../services/customers-leads/customers.ts';
import { createQuestionnaire, inquiryJson, listQuestionnaires, questionnairePath } from '../services/questionnaires/questionnaires.ts';
import { WORKSPACE_API } from './paths.ts';

const INQUIRIES = `${WORKSPACE_API}/customers/:customerId/inquiries`;

export const inquiryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(INQUIRIES, { schema: { params: CustomerParams, response: answers(InquiriesAnswer) } }, async (request) => {
    const { db, settings, clock } = app.ctx;
    // Has to come before the query: it turns a foreign or unknown customer into a 404, where the
    // list alone could not tell that from a customer without questionnaires.
    await requireCustomer(app.ctx.db, request.account.id, request.params.customerId);
    const rows = await listQuestionnaires(db, request.account.id, request.params.customerId);
    // Read once, so every row's status is judged against the same moment.
    const now = clock();
    return ok({ inquiries: rows.map((row) => inquiryJson(row, settings, now)) });
  });

  app.post(INQUIRIES, { schema: { params: CustomerParams, response: answers(InquiryCreatedAnswer) } }, async (request) => {
    await requireCustomer(app.ctx.db, request.account.id, request.params.customerId);
    const row = await createQuestionnaire(app.ctx, request.account.id, request.params.customerId);
    return ok({ path: questionnairePath(app.ctx.settings, row.id) });
  });
};
