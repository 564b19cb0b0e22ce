/*
 * Lists, saves, compares and deletes the signed-in account's customers. The list goes through
 * sendKept and saving through answerOnce, while the duplicate check and deletion run on each
 * request. Each service call gets the account id from request.account, which must be set before
 * these handlers run.
 */
import { CustomerAnswer, CustomersAnswer, Done, DuplicatesAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerOnce } from '../http/answer-once.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, IdParams, ok, Preserialised } from '../schemas/common.ts';
import { CustomerBody, DuplicatesBody } from '../schemas/customers.ts';
import { removeCustomer, saveCustomer } from '../services/customers-leads/customer-commands.ts';
import { findDuplicates } from '../services/customers-leads/customer-duplicates.ts';
import { listCustomers } from '../services/customers-leads/customers.ts';

export const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // Kept while the customers and their recommendation counts stand still.
  app.get(PATHS.customers, { schema: { response: answers(Preserialised(CustomersAnswer)) } }, async (request, reply) => {
    const { id, revisions } = request.account;
    // Customers revision 7 with recommendations revision 3 gives "7.3". The dot keeps pairs such
    // as 1 and 23 or 12 and 3 from giving the same version.
    return sendKept(request, reply, { name: 'customers', accountId: id, version: `${revisions.customers}.${revisions.recommendations}` }, async () => ({
      payload: ok({ customers: await listCustomers(ctx.db, id) }),
    }));
  });

  app.post(PATHS.customers, { schema: { body: CustomerBody, response: answers(CustomerAnswer) } }, async (request, reply) => {
    // The save runs inside the callback, so answerOnce controls whether it happens. customerOf
    // ties a kept answer to its customer, so that deleting the customer can delete the answer and
    // the contact details in it.
    return answerOnce(request, reply, async () => ok({ customer: await saveCustomer(ctx, request.account.id, request.body) }), {
      customerOf: (answer) => answer.customer.id,
    });
  });

  app.post(PATHS.customerDuplicates, { schema: { body: DuplicatesBody, response: answers(DuplicatesAnswer) } }, async (request) => {
    return ok({ duplicates: await findDuplicates(ctx, request.account.id, request.body) });
  });

  app.delete(PATHS.customer, { schema: { params: IdParams, response: answers(Done) } }, async (request) => {
    // An unknown or already deleted id has to fail inside removeCustomer, since this handler
    // answers success whenever the call returns.
    await removeCustomer(ctx.db, request.account.id, request.params.id);
    return ok({});
  });
};
