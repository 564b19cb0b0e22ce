import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised, RawBytes } from '../schemas/common.ts';
import { EntriesAnswer, EntriesQuery, EntryAnswer, EntryQuery, ReportParams } from '../schemas/reports.ts';
import { entriesPage, entryPoster, entryWithResponses, revokeEntry } from '../services/reports/report-entry-answers.ts';

const ENTRIES = '/api/app/property-viewing-reports/entries';

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Kept while the reports, their views and responses stand still, and until the next one expires.
  const list = { schema: { querystring: EntriesQuery, response: answers(Preserialised(EntriesAnswer)) } };
  app.get(ENTRIES, list, async (request, reply) => {
    const { id: accountId, revisions } = request.account;
    const { limit, offset } = request.query;
    const slot = { name: `report entries ${limit ?? ''} ${offset ?? ''}`, accountId, version: String(revisions.reports) };
    return sendKept(request, reply, slot, async () => {
      const { until, ...page } = await entriesPage(app.ctx, accountId, request.query);
      return { payload: ok(page), until };
    });
  });

  const one = { schema: { params: ReportParams, querystring: EntryQuery, response: answers(EntryAnswer) } };
  app.get(`${ENTRIES}/:id`, one, async (request) => ok(await entryWithResponses(app.ctx, request.account.id, request.params.id, request.query)));

  app.delete(`${ENTRIES}/:id`, { schema: { params: ReportParams, response: answers(EntryAnswer) } }, async (request) =>
    ok(await revokeEntry(app.ctx, request.account.id, request.params.id)),
  );

  // A PNG for chat groups; the app shares or saves it, the web downloads it.
  app.get(`${ENTRIES}/:id/poster`, { schema: { params: ReportParams, response: answers(RawBytes) } }, async (request, reply) => {
    const poster = await entryPoster(app.ctx, request.account.id, request.params.id);
    return reply
      .type(poster.contentType)
      .header('cache-control', 'private, no-cache')
      .header('content-disposition', 'attachment; filename="report-poster.png"')
      .send(poster.bytes);
  });
};
