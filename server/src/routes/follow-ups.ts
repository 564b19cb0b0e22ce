/*
 * Serves one customer's follow-up log (list, add, remove) and the account's agenda. The handlers
 * take the account id from request.account, not from the path or body, so this plugin needs a
 * sign-in hook to have run before it. The writes and the list go straight to the service
 * functions, while the agenda passes through a kept answer.
 */
import { AgendaAnswer, FollowUpAnswer, FollowUpRemovedAnswer, FollowUpsAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerOnce } from '../http/answer-once.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { CustomerParams } from '../schemas/customers.ts';
import { AgendaQuery, FollowUpBody, FollowUpParams } from '../schemas/follow-ups.ts';
import { dayAgenda } from '../services/agenda/agenda.ts';
import { customerFollowUps, logFollowUp, removeFollowUp } from '../services/follow-ups/follow-up-commands.ts';

export const followUpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get(PATHS.followUps, { schema: { params: CustomerParams, response: answers(FollowUpsAnswer) } }, async (request) => {
    return ok({ entries: await customerFollowUps(ctx, request.account.id, request.params.customerId) });
  });

  app.post(PATHS.followUps, { schema: { params: CustomerParams, body: FollowUpBody, response: answers(FollowUpAnswer) } }, async (request, reply) => {
    const { customerId } = request.params;
    // The write sits inside the callback, so answerOnce decides whether it runs at all.
    return answerOnce(request, reply, async () => ok(await logFollowUp(ctx, request.account.id, customerId, request.body)), { customerOf: () => customerId });
  });

  app.delete(PATHS.followUp, { schema: { params: FollowUpParams, response: answers(FollowUpRemovedAnswer) } }, async (request) => {
    const { customerId, id } = request.params;
    return ok(await removeFollowUp(ctx, request.account.id, customerId, id));
  });

  // Asked with every dashboard load: kept while the customers (whose follow-up times the log sets) and the viewings stand still.
  app.get(PATHS.agenda, { schema: { querystring: AgendaQuery, response: answers(Preserialised(AgendaAnswer)) } }, async (request, reply) => {
    const { id, revisions } = request.account;
    const { until, limit } = request.query;
    // The name holds both query values so that different queries don't share a kept answer: limit
    // 20 ends it in " 20", no limit in a bare space. A change in either revision gives a new
    // version.
    return sendKept(request, reply, { name: `agenda ${until} ${limit ?? ''}`, accountId: id, version: `${revisions.customers}.${revisions.viewings}` }, async () => ({
      payload: ok(await dayAgenda(ctx, id, until, limit)),
    }));
  });
};
