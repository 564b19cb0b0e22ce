import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import { NotFound } from '../errors.ts';
import { getCustomer } from '../services/customers-leads/customers.ts';
import { createQuestionnaire, inquiryJson, listQuestionnaires, questionnairePath } from '../services/questionnaires/questionnaires.ts';

const INQUIRIES = '/api/app/property-viewing-workspace/customers/:customerId/inquiries';

const CustomerParams = Type.Object({ customerId: Type.String({ minLength: 1, maxLength: 200 }) });
type CustomerParams = Static<typeof CustomerParams>;

export const inquiryRoutes: FastifyPluginAsync = async (app) => {

  async function requireCustomer(accountId: string, customerId: string): Promise<void> {
    if (!(await getCustomer(app.ctx.db, accountId, customerId))) throw new NotFound('客户不存在或已删除');
  }

  app.get<{ Params: CustomerParams }>(INQUIRIES, { preHandler: requireAccount, schema: { params: CustomerParams } }, async (request) => {
    const { db, settings, clock } = app.ctx;
    await requireCustomer(request.account.id, request.params.customerId);
    const rows = await listQuestionnaires(db, request.account.id, request.params.customerId);
    const now = clock();
    return { success: true, inquiries: rows.map((row) => inquiryJson(row, settings, now)) };
  });

  app.post<{ Params: CustomerParams }>(INQUIRIES, { preHandler: requireAccount, schema: { params: CustomerParams } }, async (request) => {
    await requireCustomer(request.account.id, request.params.customerId);
    const row = await createQuestionnaire(app.ctx, request.account.id, request.params.customerId);
    return { success: true, path: questionnairePath(app.ctx.settings, row.id) };
  });
};
