import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.ts';
import { recordCustomerEvent } from './follow-up-log.ts';

/** The statuses a published report moves on: a customer further along (已约看, 已成交…) stays where it is. */
const BEFORE_RECOMMENDED = ['开发中', '在跟进'];
const RECOMMENDED = '已推荐';

/** Publishing a report for a customer not yet recommended to marks it 已推荐, with a system entry in its log. */
export async function moveStatusOnPublish(trx: Kysely<Database>, accountId: string, customerId: string, now: Date): Promise<void> {
  const customer = await trx
    .selectFrom('customers')
    .select('customer_status')
    .where('account_id', '=', accountId)
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!customer || !BEFORE_RECOMMENDED.includes(customer.customer_status)) return;
  await trx.updateTable('customers').set({ customer_status: RECOMMENDED }).where('account_id', '=', accountId).where('id', '=', customerId).execute();
  await recordCustomerEvent(
    trx,
    accountId,
    customerId,
    { source: 'system', kind: '系统', note: `状态自动更新为 ${RECOMMENDED}：发布了推荐报告`, statusBefore: customer.customer_status },
    now,
  );
}
