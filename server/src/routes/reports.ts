import { EntriesAnswer, EntryAnswer, PosterAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { EntriesQuery, EntryQuery, ReportParams } from '../schemas/reports.ts';
import { entriesPage, entryWithResponses, revokeEntry } from '../services/reports/report-entry-answers.ts';
import { entryPoster } from '../services/share-pictures/report-pictures.ts';

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // Kept while the reports, their views and responses stand still, and until the next one expires.
  const list = { schema: { querystring: EntriesQuery, response: answers(Preserialised(EntriesAnswer)) } };
  app.get(PATHS.reportEntries, list, async (request, reply) => {
    const { id: accountId, revisions } = request.account;
    const { limit, offset } = request.query;
    const slot = { name: `report entries ${limit ?? ''} ${offset ?? ''}`, accountId, version: String(revisions.reports) };
    return sendKept(request, reply, slot, async () => {
      const { until, ...page } = await entriesPage(ctx, accountId, request.query);
      return { payload: ok(page), until };
    });
  });

  const one = { schema: { params: ReportParams, querystring: EntryQuery, response: answers(EntryAnswer) } };
  app.get(PATHS.reportEntry, one, async (request) => ok(await entryWithResponses(ctx, request.account.id, request.params.id, request.query)));

  app.delete(PATHS.reportEntry, { schema: { params: ReportParams, response: answers(EntryAnswer) } }, async (request) =>
    ok(await revokeEntry(ctx, request.account.id, request.params.id)),
  );

  // A PNG for chat groups, as a data URL like every picture the app reads; the phone shares or saves it, the web downloads it.
  app.get(PATHS.reportPoster, { schema: { params: ReportParams, response: answers(PosterAnswer) } }, async (request) =>
    ok({ poster: await entryPoster(ctx, request.account.id, request.params.id) }),
  );
};
