import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, ok } from '../schemas/common.ts';
import { CustomerParams } from '../schemas/customers.ts';
import { InquiriesAnswer, InquiryCreatedAnswer } from '../schemas/inquiries.ts';
import { customerInquiries, sendInquiry } from '../services/questionnaires/customer-inquiries.ts';
import { WORKSPACE_API } from './paths.ts';

const INQUIRIES = `${WORKSPACE_API}/customers/:customerId/inquiries`;

export const inquiryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get(INQUIRIES, { schema: { params: CustomerParams, response: answers(InquiriesAnswer) } }, async (request) => {
    return ok({ inquiries: await customerInquiries(ctx, request.account.id, request.params.customerId) });
  });

  app.post(INQUIRIES, { schema: { params: CustomerParams, response: answers(InquiryCreatedAnswer) } }, async (request) => {
    return ok({ path: await sendInquiry(ctx, request.account.id, request.params.customerId) });
  });
};
