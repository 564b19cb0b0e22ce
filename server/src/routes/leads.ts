import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../auth/require-account.ts';
import type { Db } from '../db/database.ts';
import type { LeadCategory } from '../db/tables/customers-leads.ts';
import { FeatureDisabled, NotAllowed, NotFound } from '../errors.ts';
import { captureDataUrl } from '../services/customers-leads/captures.ts';
import { accountFeatures, type FeatureSwitches, featureEnabled } from '../services/accounts/features.ts';
import { findLeadJson, getLead, LEAD_STATUS_COMMENTED, LEAD_STATUS_NEW, LeadJson, type LeadRow, listLeads, setLeadStatus } from '../services/customers-leads/leads.ts';

const W = '/api/app/property-viewing-workspace';
const PAGE_MAX = 200;

const LeadPageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_MAX })),
  offset: Type.Optional(Type.Integer({ minimum: 0 })),
  category: Type.Optional(Type.Union([Type.Literal('tenant'), Type.Literal('listing')])),
});
type LeadPageQuery = Static<typeof LeadPageQuery>;

const LeadStatusBody = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 200 }),
  status: Type.Union([Type.Literal(LEAD_STATUS_COMMENTED), Type.Literal(LEAD_STATUS_NEW)]),
});
type LeadStatusBody = Static<typeof LeadStatusBody>;

const CaptureParams = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 200 }),
  captureId: Type.String({ minLength: 1, maxLength: 200 }),
});
type CaptureParams = Static<typeof CaptureParams>;

const LeadPageAnswer = Type.Object({
  success: Type.Literal(true),
  leads: Type.Array(LeadJson),
  total: Type.Integer(),
  limit: Type.Integer(),
  offset: Type.Integer(),
});
const LeadAnswer = Type.Object({ success: Type.Literal(true), lead: LeadJson });
const CaptureAnswer = Type.Object({ success: Type.Literal(true), dataUrl: Type.String() });

const categoryFeature = { tenant: 'tenantLeads', listing: 'listingLeads' } as const;

function permittedCategories(switches: FeatureSwitches): LeadCategory[] {
  return (['tenant', 'listing'] as const).filter((c) => switches[categoryFeature[c]]);
}

/** The account's lead, refused while its kind is switched off. Another account's id is simply missing. */
async function ownLead(db: Db, accountId: string, id: string): Promise<LeadRow> {
  const lead = await getLead(db, accountId, id);
  if (!lead) throw new NotFound('线索不存在或已删除');
  if (!(await featureEnabled(db, accountId, categoryFeature[lead.category]))) throw new FeatureDisabled();
  return lead;
}

export const leadRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: LeadPageQuery }>(
    `${W}/leads`,
    { preHandler: requireAccount, schema: { querystring: LeadPageQuery, response: { 200: LeadPageAnswer } } },
    async (request) => {
      const { db } = app.ctx;
      const accountId = request.account.id;
      const permitted = permittedCategories(await accountFeatures(db, accountId));
      const { category } = request.query;
      if (category ? !permitted.includes(category) : permitted.length === 0) throw new FeatureDisabled();
      const limit = request.query.limit ?? PAGE_MAX;
      const offset = request.query.offset ?? 0;
      const page = await listLeads(db, accountId, { categories: category ? [category] : permitted, limit, offset });
      return { success: true, leads: page.leads, total: page.total, limit, offset };
    },
  );

  app.post<{ Body: LeadStatusBody }>(
    `${W}/leads`,
    { preHandler: requireAccount, schema: { body: LeadStatusBody, response: { 200: LeadAnswer } } },
    async (request) => {
      const { db, clock } = app.ctx;
      const accountId = request.account.id;
      const lead = await ownLead(db, accountId, request.body.id);
      if (lead.can_update_status !== 1) throw new NotAllowed('当前账号不可修改跟进状态');
      await setLeadStatus(db, accountId, lead.id, request.body.status, clock());
      return { success: true, lead: await findLeadJson(db, accountId, lead.id) };
    },
  );

  app.get<{ Params: CaptureParams }>(
    `${W}/leads/:id/captures/:captureId`,
    { preHandler: requireAccount, schema: { params: CaptureParams, response: { 200: CaptureAnswer } } },
    async (request) => {
      const { db } = app.ctx;
      const accountId = request.account.id;
      const lead = await ownLead(db, accountId, request.params.id);
      const dataUrl = await captureDataUrl(db, accountId, lead.id, request.params.captureId);
      if (!dataUrl) throw new NotFound('图片不存在或已删除');
      return { success: true, dataUrl };
    },
  );
};
