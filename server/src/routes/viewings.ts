/*
 * Registers the viewing routes on the Fastify app. The schemas check params, query and body before
 * a handler runs; the handler then passes the shared `ctx` and the account id of the request to a
 * viewing service and wraps the result with `ok`. The schedule page is sent through `sendKept`,
 * while scheduling, completing and cancelling go through `answerOnce`. The remaining routes call
 * their service directly.
 */
import { CalendarAnswer, PropertyViewingsAnswer, ViewingAnswer, ViewingChangeAnswer, ViewingsAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answerOnce } from '../http/answer-once.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, IdParams, ok, Preserialised } from '../schemas/common.ts';
import { CustomerParams } from '../schemas/customers.ts';
import { CompletionBody, ScheduleQuery, ViewingBody, ViewingPlanBody } from '../schemas/viewings.ts';
import { viewingCalendar } from '../services/viewings/viewing-calendar.ts';
import { cancelViewing, completeViewing, getViewing, rescheduleViewing, scheduleViewing } from '../services/viewings/viewing-commands.ts';
import { customerViewings, listingViewings, viewingSchedule } from '../services/viewings/viewing-lists.ts';

export const viewingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // Each route that uses `answerOnce` hands this over, so the customer's id is read from the
  // answer itself; a cancellation or completion request names only the viewing.
  const customerOf = (answer: { customer: { id: string } }) => answer.customer.id;

  // The 日程 page: kept while the viewings and the customers' names stand still.
  app.get(PATHS.viewings, { schema: { querystring: ScheduleQuery, response: answers(Preserialised(ViewingsAnswer)) } }, async (request, reply) => {
    const { id, revisions } = request.account;
    const { from, until } = request.query;
    // The name holds the range exactly as sent, so each range is kept apart. The dot keeps the two
    // counters distinct: 12 and 3 give "12.3", 1 and 23 give "1.23", where plain joining would
    // make both "123".
    return sendKept(request, reply, { name: `viewings ${from} ${until}`, accountId: id, version: `${revisions.viewings}.${revisions.customers}` }, async () => ({
      payload: ok({ viewings: await viewingSchedule(ctx, id, from, until) }),
    }));
  });

  app.post(PATHS.viewings, { schema: { body: ViewingBody, response: answers(ViewingChangeAnswer) } }, async (request, reply) => {
    // The work is passed as a function, not as a started promise, so nothing is scheduled before
    // `answerOnce` calls it.
    return answerOnce(request, reply, async () => ok(await scheduleViewing(ctx, request.account.id, request.body)), { customerOf });
  });

  app.get(PATHS.viewing, { schema: { params: IdParams, response: answers(ViewingAnswer) } }, async (request) => {
    return ok({ viewing: await getViewing(ctx, request.account.id, request.params.id) });
  });

  app.post(PATHS.viewing, { schema: { params: IdParams, body: ViewingPlanBody, response: answers(ViewingChangeAnswer) } }, async (request) => {
    return ok(await rescheduleViewing(ctx, request.account.id, request.params.id, request.body));
  });

  // A state change writes the log: a retry of the same one is answered as the first was.
  app.post(PATHS.viewingCompletion, { schema: { params: IdParams, body: CompletionBody, response: answers(ViewingChangeAnswer) } }, async (request, reply) => {
    return answerOnce(request, reply, async () => ok(await completeViewing(ctx, request.account.id, request.params.id, request.body.feedback)), { customerOf });
  });

  app.post(PATHS.viewingCancellation, { schema: { params: IdParams, response: answers(ViewingChangeAnswer) } }, async (request, reply) => {
    return answerOnce(request, reply, async () => ok(await cancelViewing(ctx, request.account.id, request.params.id)), { customerOf });
  });

  app.get(PATHS.viewingCalendar, { schema: { params: IdParams, response: answers(CalendarAnswer) } }, async (request) => {
    // Arguments are evaluated left to right, so the clock is read only after the viewing has
    // loaded.
    return ok({ calendar: viewingCalendar(await getViewing(ctx, request.account.id, request.params.id), ctx.clock()) });
  });

  app.get(PATHS.customerViewings, { schema: { params: CustomerParams, response: answers(ViewingsAnswer) } }, async (request) => {
    return ok({ viewings: await customerViewings(ctx, request.account.id, request.params.customerId) });
  });

  app.get(PATHS.listingViewings, { schema: { params: IdParams, response: answers(PropertyViewingsAnswer) } }, async (request) => {
    // The service's result is the whole payload, spread beside "success" rather than put under a
    // key of its own.
    return ok(await listingViewings(ctx, request.account.id, request.params.id));
  });
};
