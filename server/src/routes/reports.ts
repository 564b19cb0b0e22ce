import { EntriesAnswer, EntryAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { ReportParams } from '../schemas/reports.ts';
import { reportEntries, reportEntry, revokeReport } from '../services/reports/report-answers.ts';

export const reportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // Kept while the reports, their views and responses stand still, and until the next one expires.
  app.get(PATHS.reportEntries, { schema: { response: answers(Preserialised(EntriesAnswer)) } }, async (request, reply) => {
    const { id: accountId, revisions } = request.account;
    return sendKept(request, reply, { name: 'report entries', accountId, version: String(revisions.reports) }, async () => {
      const { entries, until } = await reportEntries(ctx, accountId);
      return { payload: ok({ entries }), until };
    });
  });

  app.get(PATHS.reportEntry, { schema: { params: ReportParams, response: answers(EntryAnswer) } }, async (request) => {
    return ok({ entry: await reportEntry(ctx, request.account.id, request.params.id) });
  });

  app.delete(PATHS.reportEntry, { schema: { params: ReportParams, response: answers(EntryAnswer) } }, async (request) => {
    return ok({ entry: await revokeReport(ctx, request.account.id, request.params.id) });
  });
};
