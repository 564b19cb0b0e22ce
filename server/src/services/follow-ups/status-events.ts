import type { Kysely } from 'kysely';
import type { Database } from '../../db/database.ts';
import { recordCustomerEvent } from './follow-up-log.ts';

/** The statuses a published report moves on: a customer further along (已约看, 已成交…) stays where it is. */
const BEFORE_RECOMMENDED = ['开发中', '在跟进'];
const RECOMMENDED = '已推荐';

/** The statuses a booked viewing moves on: a customer who has signed (已成交) or is booked already stays where it is. */
const BEFORE_VIEWING = ['开发中', '已加微信', '在跟进', '已推荐', '暂停跟进', '已流失'];
export const VIEWING_BOOKED = '已约看';

/** Publishing a report for a customer not yet recommended to marks it 已推荐, with a system entry in its log. */
export async function moveStatusOnPublish(trx: Kysely<Database>, accountId: string, customerId: string, now: Date): Promise<void> {
  await moveStatus(trx, accountId, customerId, now, BEFORE_RECOMMENDED, RECOMMENDED, '发布了推荐报告');
}

/**
 * Booking a viewing marks the customer 已约看, with a system entry in its log; gives the status it
 * had before, or null when it did not move.
 */
export function moveStatusOnViewing(trx: Kysely<Database>, accountId: string, customerId: string, now: Date): Promise<string | null> {
  return moveStatus(trx, accountId, customerId, now, BEFORE_VIEWING, VIEWING_BOOKED, '安排了带看');
}

/** Moves a customer whose status is one of `from` to `to`, logging why; gives the status it had, or null when it stayed. */
async function moveStatus(
  trx: Kysely<Database>,
  accountId: string,
  customerId: string,
  now: Date,
  from: readonly string[],
  to: string,
  reason: string,
): Promise<string | null> {
  const customer = await trx
    .selectFrom('customers')
    .select('customer_status')
    .where('account_id', '=', accountId)
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!customer || !from.includes(customer.customer_status)) return null;
  await trx.updateTable('customers').set({ customer_status: to }).where('account_id', '=', accountId).where('id', '=', customerId).execute();
  await recordCustomerEvent(
    trx,
    accountId,
    customerId,
    { source: 'system', kind: '系统', note: `状态自动更新为 ${to}：${reason}`, statusBefore: customer.customer_status },
    now,
  );
  return customer.customer_status;
}
