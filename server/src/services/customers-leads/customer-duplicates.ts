import type { DuplicateJson } from '@lizhou/contract/answers';
import { maskPhone, normalisePhone, wechatKey } from '@lizhou/contract/contacts';
import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import { InvalidInput } from '../../errors.ts';
import { contactFields } from './customer-commands.ts';
import { CUSTOMER_GONE, getCustomer } from './customers.ts';

/** A name alone makes a duplicate only among files this recent: an old namesake is another person. */
const SAME_NAME_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;
/** The form shows a few; more than that, and the consultant searches the list. */
const SHOWN = 5;

export interface DuplicateQuery {
  id?: string;
  name: string;
  phone?: string;
  wechat?: string;
}

/**
 * The account's files that may be the customer being saved: the same phone, the same WeChat ID
 * (a number used as the ID counts as a phone on either side), or the same name created within 30
 * days. Editing a file looks only at what the edit changes, and never finds the file itself.
 */
export async function findDuplicates(ctx: AppContext, accountId: string, query: DuplicateQuery): Promise<DuplicateJson[]> {
  const { db, clock } = ctx;
  const contacts = contactFields(query);
  const name = query.name.trim();
  const current = query.id === undefined ? undefined : await getCustomer(db, accountId, query.id);
  if (query.id !== undefined && !current) throw new InvalidInput(CUSTOMER_GONE);
  const changed = (value: string | undefined, stored: string | undefined) => value !== undefined && value !== '' && value !== stored;
  const phone = changed(contacts.phone, current?.phone) ? contacts.phone! : '';
  const wechat = changed(contacts.wechat, current?.wechat) ? contacts.wechat! : '';
  const byName = name !== '' && name !== current?.name;

  const numbers = [phone, normalisePhone(wechat) === wechat ? wechat : ''].filter((n) => n !== '');
  const wechatId = wechat !== '' && !numbers.includes(wechat) ? wechatKey(wechat) : '';
  if (numbers.length === 0 && wechatId === '' && !byName) return [];
  const since = new Date(clock().getTime() - SAME_NAME_DAYS * DAY_MS).toISOString();

  const rows = await db.kysely
    .selectFrom('customers')
    .select(['id', 'name', 'customer_status', 'phone', 'wechat', 'created_at'])
    .where('account_id', '=', accountId)
    .$if(query.id !== undefined, (q) => q.where('id', '!=', query.id!))
    .where((eb) =>
      eb.or([
        ...(numbers.length > 0 ? [eb('phone', 'in', numbers), eb('wechat', 'in', numbers)] : []),
        ...(wechatId !== '' ? [eb(sql<string>`lower(wechat)`, '=', wechatId)] : []),
        ...(byName ? [eb.and([eb('name', '=', name), eb('created_at', '>=', since)])] : []),
      ]),
    )
    .orderBy('created_at', 'desc')
    .limit(SHOWN)
    .execute();

  return rows.map((row) => {
    const reasons: string[] = [];
    if (numbers.includes(row.phone) || (row.wechat !== '' && numbers.includes(row.wechat))) reasons.push('手机号相同');
    if (wechatId !== '' && wechatKey(row.wechat) === wechatId) reasons.push('微信号相同');
    if (byName && row.name === name && row.created_at >= since) reasons.push(`姓名相同（${SAME_NAME_DAYS} 天内建档）`);
    return { id: row.id, name: row.name, customerStatus: row.customer_status, maskedPhone: maskPhone(row.phone), createdAt: row.created_at, reasons };
  });
}
