/*
 * Lists a customer's questionnaires and creates new questionnaire links for the signed-in account.
 * Both handlers read request.account, so a sign-in hook has to run before them.
 */
import { InquiriesAnswer, InquiryCreatedAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerOnce } from '../http/answer-once.ts';
import { answers, ok } from '../schemas/common.ts';
import { CustomerParams } from '../schemas/customers.ts';
import { customerInquiries, sendInquiry } from '../services/questionnaires/customer-inquiries.ts';

export const inquiryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get(PATHS.inquiries, { schema: { params: CustomerParams, response: answers(InquiriesAnswer) } }, async (request) => {
    return ok({ inquiries: await customerInquiries(ctx, request.account.id, request.params.customerId) });
  });

  app.post(PATHS.inquiries, { schema: { params: CustomerParams, response: answers(InquiryCreatedAnswer) } }, async (request, reply) => {
    const { customerId } = request.params;
    // The link is made inside the callback, so a request that answerOnce settles without calling
    // it creates no further link. The customer id comes from the path, as this request has no body
    // schema.
    return answerOnce(request, reply, async () => ok({ path: await sendInquiry(ctx, request.account.id, customerId) }), { customerOf: () => customerId });
  });
};
