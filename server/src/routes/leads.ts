/*
 * Serves an account's leads: a page of them, a status change and the picture of a capture. Each
 * route works from the signed-in account's id and its feature switches. The page narrows its query
 * to the permitted categories, while the other two load the lead through ownLead first, since its
 * category decides whether it may be touched.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { SignedInAccount } from '../auth/sessions.ts';
import type { Db } from '../db/database.ts';
import type { LeadCategory } from '../db/tables/customers-leads.ts';
import { FeatureDisabled, NotAllowed, NotFound } from '../errors.ts';
import { sendKept } from '../http/kept-answers.ts';
import { answers, ok, Preserialised } from '../schemas/common.ts';
import { CaptureAnswer, CaptureParams, LEAD_PAGE_MAX, LeadAnswer, LeadPageAnswer, LeadPageQuery, LeadStatusBody } from '../schemas/leads.ts';
import { type FeatureSwitches, signedInFeatures } from '../services/accounts/features.ts';
import { captureDataUrl } from '../services/customers-leads/captures.ts';
import { findLeadJson, getLead, type LeadRow, listLeads, setLeadStatus } from '../services/customers-leads/leads.ts';
import { WORKSPACE_API } from './paths.ts';

const categoryFeature = { tenant: 'tenantLeads', listing: 'listingLeads' } as const;

function permittedCategories(switches: FeatureSwitches): LeadCategory[] {
  // The fixed order keeps the joined category list in the page slot's name the same from one
  // request to the next.
  return (['tenant', 'listing'] as const).filter((c) => switches[categoryFeature[c]]);
}

/** The account's lead, refused while its kind is switched off. Another account's id is simply missing. */
async function ownLead(db: Db, account: SignedInAccount, id: string): Promise<LeadRow> {
  const lead = await getLead(db, account.id, id);
  if (!lead) throw new NotFound('线索不存在或已删除');
  // The category is known only from the loaded row, so a missing lead answers 404 before the
  // switch is looked at.
  if (!(await signedInFeatures(db, account))[categoryFeature[lead.category]]) throw new FeatureDisabled();
  return lead;
}

export const leadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every refresh reads every page: each is kept while the leads stand still.
  app.get(`${WORKSPACE_API}/leads`, { schema: { querystring: LeadPageQuery, response: answers(Preserialised(LeadPageAnswer)) } }, async (request, reply) => {
    const { db } = app.ctx;
    const { id: accountId, revisions } = request.account;
    const permitted = permittedCategories(await signedInFeatures(db, request.account));
    const { category } = request.query;
    // With listing leads off, category=listing is refused, while no category at all quietly means
    // tenant leads. Only with both kinds off is the open query refused too.
    if (category ? !permitted.includes(category) : permitted.length === 0) throw new FeatureDisabled();
    const categories = category ? [category] : permitted;
    const limit = request.query.limit ?? LEAD_PAGE_MAX;
    const offset = request.query.offset ?? 0;
    // Whatever shapes the page must be part of the slot. For limit=4&offset=4 with both kinds on,
    // the name is "leads tenant,listing 4 4"; switching a kind off changes the name, and the
    // version carries the account's lead revision.
    const slot = { name: `leads ${categories.join(',')} ${limit} ${offset}`, accountId, version: String(revisions.leads) };
    return sendKept(request, reply, slot, async () => {
      const page = await listLeads(db, accountId, { categories, limit, offset });
      return { payload: ok({ leads: page.leads, total: page.total, limit, offset }) };
    });
  });

  app.post(`${WORKSPACE_API}/leads`, { schema: { body: LeadStatusBody, response: answers(LeadAnswer) } }, async (request) => {
    const { db, clock } = app.ctx;
    const accountId = request.account.id;
    const lead = await ownLead(db, request.account, request.body.id);
    if (lead.can_update_status !== 1) throw new NotAllowed('当前账号不可修改跟进状态');
    await setLeadStatus(db, accountId, lead.id, request.body.status, clock());
    // Read again in the shape the answer needs; a lead deleted between the write and this read
    // answers 404.
    const changed = await findLeadJson(db, accountId, lead.id);
    if (!changed) throw new NotFound('线索不存在或已删除');
    return ok({ lead: changed });
  });

  app.get(`${WORKSPACE_API}/leads/:id/captures/:captureId`, { schema: { params: CaptureParams, response: answers(CaptureAnswer) } }, async (request) => {
    const { db } = app.ctx;
    const accountId = request.account.id;
    const lead = await ownLead(db, request.account, request.params.id);
    // lead.id goes along so that a capture id from another lead of the account finds nothing.
    const dataUrl = await captureDataUrl(db, accountId, lead.id, request.params.captureId);
    if (!dataUrl) throw new NotFound('图片不存在或已删除');
    return ok({ dataUrl });
  });
};
