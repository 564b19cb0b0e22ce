import type { AppContext } from '../../context.ts';
import type { InquiryJson } from '@lizhou/contract/answers';
import { requireCustomer } from '../customers-leads/customers.ts';
import { createQuestionnaire, inquiryJson, listQuestionnaires, questionnairePath } from './questionnaires.ts';

type InquiryContext = Pick<AppContext, 'db' | 'settings' | 'clock'>;

/** The questionnaires sent to the account's customer, with their answers. */
export async function customerInquiries(ctx: InquiryContext, accountId: string, customerId: string): Promise<InquiryJson[]> {
  await requireCustomer(ctx.db, accountId, customerId);
  const rows = await listQuestionnaires(ctx.db, accountId, customerId);
  const now = ctx.clock();
  return rows.map((row) => inquiryJson(row, ctx.settings, now));
}

/** A new questionnaire for the account's customer: the path of the page the customer opens. */
export async function sendInquiry(ctx: InquiryContext, accountId: string, customerId: string): Promise<string> {
  await requireCustomer(ctx.db, accountId, customerId);
  const row = await createQuestionnaire(ctx, accountId, customerId);
  return questionnairePath(ctx.settings, row.id);
}
