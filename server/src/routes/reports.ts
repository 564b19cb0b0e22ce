import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NotFound } from '../errors.ts';
import { answers, ok } from '../schemas/common.ts';
import { EntriesAnswer, EntryAnswer, ReportParams } from '../schemas/reports.ts';
import { getReportEntry, listReportEntries, reportEntryJson, responsesOf, revokeReportEntry } from '../services/reports/report-entries.ts';

const ENTRIES = '/api/app/property-viewing-reports/entries';

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(ENTRIES, { schema: { response: answers(EntriesAnswer) } }, async (request) => {
    const { db, settings, clock } = app.ctx;
    const accountId = request.account.id;
    const rows = await listReportEntries(db, accountId);
    const responses = await responsesOf(db, accountId, rows.map((row) => row.id));
    const now = clock();
    return ok({ entries: rows.map((row) => reportEntryJson(row, responses.get(row.id) ?? [], settings, now)) });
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
