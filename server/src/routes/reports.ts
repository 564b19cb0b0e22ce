import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import { NotFound } from '../errors.ts';
import { getReportEntry, listReportEntries, reportEntryJson, responsesOf, revokeReportEntry } from '../services/reports/report-entries.ts';

const ENTRIES = '/api/app/property-viewing-reports/entries';

// An empty id (a recommendation without a report) is simply a report that does not exist.
const IdParams = Type.Object({ id: Type.String({ maxLength: 200 }) });
type IdParams = Static<typeof IdParams>;

export const reportRoutes: FastifyPluginAsync = async (app) => {

  app.get(ENTRIES, { preHandler: requireAccount }, async (request) => {
    const { db, settings, clock } = app.ctx;
    const accountId = request.account.id;
    const rows = await listReportEntries(db, accountId);
    const responses = await responsesOf(db, accountId, rows.map((row) => row.id));
    const now = clock();
    return { success: true, entries: rows.map((row) => reportEntryJson(row, responses.get(row.id) ?? [], settings, now)) };
  });

  app.get<{ Params: IdParams }>(`${ENTRIES}/:id`, { preHandler: requireAccount, schema: { params: IdParams } }, async (request) => {
    const { db, settings, clock } = app.ctx;
    const accountId = request.account.id;
    const row = await getReportEntry(db, accountId, request.params.id);
    if (!row) throw new NotFound('报告不存在或已删除');
    const responses = await responsesOf(db, accountId, [row.id]);
    return { success: true, entry: reportEntryJson(row, responses.get(row.id) ?? [], settings, clock(), true) };
  });

  app.delete<{ Params: IdParams }>(`${ENTRIES}/:id`, { preHandler: requireAccount, schema: { params: IdParams } }, async (request) => {
    const { db, settings, clock } = app.ctx;
    const accountId = request.account.id;
    const now = clock();
    const row = await revokeReportEntry(db, accountId, request.params.id, now);
    if (!row) throw new NotFound('报告不存在');
    const responses = await responsesOf(db, accountId, [row.id]);
    return { success: true, entry: reportEntryJson(row, responses.get(row.id) ?? [], settings, now) };
  });
};
