import type { SignedInAccount } from '../../auth/sessions.ts';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import type { LeadCategory } from '../../db/tables/customers-leads.ts';
import { FeatureDisabled, NotAllowed, NotFound } from '../../errors.ts';
import type { LeadJson, LeadPageAnswer, Payload } from '@lizhou/contract/answers';
import { type FeatureSwitches, signedInFeatures } from '../accounts/features.ts';
import { captureDataUrl } from './captures.ts';
import { findLeadJson, getLead, type LeadRow, type LeadStatus, listLeads, setLeadStatus } from './leads.ts';

const categoryFeature = { tenant: 'tenantLeads', listing: 'listingLeads' } as const;

/** A page of leads as the app asks for it: one kind or all the account may see. */
export interface LeadPageRequest {
  category?: LeadCategory;
  limit: number;
  offset: number;
}

type LeadPage = Payload<typeof LeadPageAnswer>;

function permittedCategories(switches: FeatureSwitches): LeadCategory[] {
  return (['tenant', 'listing'] as const).filter((c) => switches[categoryFeature[c]]);
}

/** The account's lead, refused while its kind is switched off. Another account's id is simply missing. */
async function ownLead(db: Db, account: SignedInAccount, id: string): Promise<LeadRow> {
  const lead = await getLead(db, account.id, id);
  if (!lead) throw new NotFound('线索不存在或已删除');
  if (!(await signedInFeatures(db, account))[categoryFeature[lead.category]]) throw new FeatureDisabled();
  return lead;
}

/**
 * The page asked for, refused while its kinds are switched off: a name for what it holds (the
 * kinds and the window), and how to read it.
 */
export async function leadPage(db: Db, account: SignedInAccount, request: LeadPageRequest): Promise<{ name: string; read: () => Promise<LeadPage> }> {
  const permitted = permittedCategories(await signedInFeatures(db, account));
  const { category, limit, offset } = request;
  if (category ? !permitted.includes(category) : permitted.length === 0) throw new FeatureDisabled();
  const categories = category ? [category] : permitted;
  return {
    name: `leads ${categories.join(',')} ${limit} ${offset}`,
    read: async () => ({ ...(await listLeads(db, account.id, { categories, limit, offset })), limit, offset }),
  };
}

export async function changeLeadStatus(ctx: AppContext, account: SignedInAccount, id: string, status: LeadStatus): Promise<LeadJson> {
  const { db, clock } = ctx;
  const lead = await ownLead(db, account, id);
  if (lead.can_update_status !== 1) throw new NotAllowed('当前账号不可修改跟进状态');
  await setLeadStatus(db, account.id, lead.id, status, clock());
  const changed = await findLeadJson(db, account.id, lead.id);
  if (!changed) throw new NotFound('线索不存在或已删除');
  return changed;
}

export async function leadCapture(db: Db, account: SignedInAccount, leadId: string, captureId: string): Promise<string> {
  const lead = await ownLead(db, account, leadId);
  const dataUrl = await captureDataUrl(db, account.id, lead.id, captureId);
  if (!dataUrl) throw new NotFound('图片不存在或已删除');
  return dataUrl;
}
