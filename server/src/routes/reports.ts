import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NotFound } from '../errors.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { EntriesAnswer, EntryAnswer, ReportParams } from '../schemas/reports.ts';
import { getReportEntry, listReportEntries, reportEntryJson, responsesOf, revokeReportEntry, stateChangesAt } from '../services/reports/report-entries.ts';

const ENTRIES = '/api/app/property-viewing-reports/entries';

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Kept while the reports, their views and responses stand still, and until the next one expires.
  app.get(ENTRIES, { schema: { response: answers(Preserialised(EntriesAnswer)) } }, async (request, reply) => {
    const { db, settings, clock } = app.ctx;
    const { id: accountId, revisions } = request.account;
    return sendKept(request, reply, { name: 'report entries', accountId, version: String(revisions.reports) }, async () => {
      const rows = await listReportEntries(db, accountId);
      const responses = await responsesOf(db, accountId, rows.map((row) => row.id));
      const now = clock();
      return {
        payload: ok({ entries: rows.map((row) => reportEntryJson(row, responses.get(row.id) ?? [], settings, now)) }),
        until: stateChangesAt(rows, now),
      };
    });
  });

  app.get(`${ENTRIES}/:id`, { schema: { params: ReportParams, response: answers(EntryAnswer) } }, async (request) => {
    const { db, settings, clock } = app.ctx;
    const accountId = request.account.id;
    const row = await getReportEntry(db, accountId, request.params.id);
    if (!row) throw new NotFound('报告不存在或已删除');
    const responses = await responsesOf(db, accountId, [row.id]);
    return ok({ entry: reportEntryJson(row, responses.get(row.id) ?? [], settings, clock(), true) });
  });

  app.delete(`${ENTRIES}/:id`, { schema: { params: ReportParams, response: answers(EntryAnswer) } }, async (request) => {
    const { db, settings, clock } = app.ctx;
    const accountId = request.account.id;
    const now = clock();
    const row = await revokeReportEntry(db, accountId, request.params.id, now);
    if (!row) throw new NotFound('报告不存在');
    const responses = await responsesOf(db, accountId, [row.id]);
    return ok({ entry: reportEntryJson(row, responses.get(row.id) ?? [], settings, now) });
  });
};
