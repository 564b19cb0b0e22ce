/*
 * Serves the matching pages and the mark that a customer's new matches were seen. Each GET first
 * has a page function prepare a name, a version and a read function for the signed-in account,
 * then hands them to sendPage, which answers through sendKept. The POST bypasses that path and
 * writes directly. All routes sit behind the matching feature check and need request.account to be
 * set beforehand.
 */
import { CustomerMatchesAnswer, CustomerRankingAnswer, Done, NewMatchesAnswer, SuitedSubjectsAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendKept } from '../http/kept-answers.ts';
import { answers, IdParams, ok, Preserialised } from '../schemas/common.ts';
import { CustomerParams } from '../schemas/customers.ts';
import { customerMatchesPage, customerRankingPage, type MatchingPage, newMatchesPage, suitedSubjectsPage } from '../services/matching/feed/customer-pages.ts';
import { seeNewMatches } from '../services/matching/feed/new-matches.ts';
import { requireFeature } from './require-feature.ts';

/** Sends a matching answer, kept while what it is made from stands. */
function sendPage(request: FastifyRequest, reply: FastifyReply, page: MatchingPage<object>): Promise<FastifyReply> {
  // page.read() sits inside the callback, so preparing a page does not yet build its payload;
  // sendKept decides when to call it. The account id is passed along with name and version because
  // two accounts can share both and must not share an answer.
  return sendKept(request, reply, { name: page.name, accountId: request.account.id, version: page.version }, async () => ({ payload: ok(await page.read()) }));
}

/** Matching both ways: a customer's flats and ranking, the customers and leads a flat suits, and the new matches. */
export const customerMatchingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // Looks up app.matching when called, not at registration, and calls wake as a method so that it
  // keeps its this.
  const wake = () => app.matching.wake();
  // Covers each route of this plugin, the POST included. A preHandler hook runs after schema
  // validation, so malformed params are refused before the feature is checked.
  app.addHook('preHandler', requireFeature('matching'));

  app.get(PATHS.customerMatches, { schema: { params: CustomerParams, response: answers(Preserialised(CustomerMatchesAnswer)) } }, async (request, reply) =>
    sendPage(request, reply, await customerMatchesPage(ctx, request.account, request.params.customerId, wake)),
  );

  app.get(PATHS.customerRanking, { schema: { params: CustomerParams, response: answers(Preserialised(CustomerRankingAnswer)) } }, async (request, reply) =>
    sendPage(request, reply, await customerRankingPage(ctx, request.account, request.params.customerId, wake)),
  );

  app.get(PATHS.listingSuited, { schema: { params: IdParams, response: answers(Preserialised(SuitedSubjectsAnswer)) } }, async (request, reply) =>
    sendPage(request, reply, await suitedSubjectsPage(ctx, request.account, request.params.id, wake)),
  );

  // Takes no params: the page spans the whole account, not one customer.
  app.get(PATHS.newMatches, { schema: { response: answers(Preserialised(NewMatchesAnswer)) } }, async (request, reply) =>
    sendPage(request, reply, await newMatchesPage(ctx, request.account, wake)),
  );

  app.post(PATHS.customerNewMatchesSeen, { schema: { params: CustomerParams, response: answers(Done) } }, async (request) => {
    // The customer id comes from the URL, so the account id goes with it to tie the mark to the
    // caller.
    await seeNewMatches(ctx, request.account.id, request.params.customerId);
    return ok({});
  });
};
