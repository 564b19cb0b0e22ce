import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { InvalidInput, NotFound } from '../../errors.ts';
import type { CustomerJson } from '@lizhou/contract/answers';
import { normalisePhone, normaliseWechat, PHONE_MESSAGE, WECHAT_MESSAGE } from '@lizhou/contract/contacts';
import { hasVisibleText } from '../../text-rules.ts';
import { renewCustomerReading } from './customer-needs.ts';
import { type ContactFields, CUSTOMER_GONE, type CustomerFields, deleteCustomer, findCustomerJson, insertCustomer, updateCustomer } from './customers.ts';

const NAME_MAX = 100;
const NOTE_MAX = 2000;
const LABEL_MAX = 40;
const CONTACT_NOTE_MAX = 500;

/** A customer file as the consultant filled it in: a new one without an id. */
export interface CustomerEntry {
  id?: string;
  name: string;
  category?: string;
  sourceChannel?: string;
  customerStatus?: string;
  requirementNote?: string;
  phone?: string;
  wechat?: string;
  contactNote?: string;
}

/** A label left empty takes the value the app shows for an unset one. */
function label(value: string | undefined, fallback: string, what: string): string {
  const text = (value ?? '').trim();
  if (text.length > LABEL_MAX) throw new InvalidInput(`${what}不能超过 ${LABEL_MAX} 个字`);
  return hasVisibleText(text) ? text : fallback;
}

function customerFields(entry: CustomerEntry): CustomerFields {
  const name = entry.name.trim();
  if (!hasVisibleText(name)) throw new InvalidInput('请填写客户姓名');
  if (name.length > NAME_MAX) throw new InvalidInput(`客户姓名不能超过 ${NAME_MAX} 个字`);
  const requirementNote = (entry.requirementNote ?? '').trim();
  if (requirementNote.length > NOTE_MAX) throw new InvalidInput(`需求备注不能超过 ${NOTE_MAX} 个字`);
  return {
    name,
    category: label(entry.category, '未分类', '客户分类'),
    sourceChannel: label(entry.sourceChannel, '未设置', '渠道来源'),
    customerStatus: label(entry.customerStatus, '开发中', '跟进状态'),
    requirementNote,
  };
}

/**
 * The contact details in their stored forms. The refusals name the field and never repeat what was
 * typed: a phone number does not belong in a message that may be shown or reported elsewhere.
 */
export function contactFields(entry: Pick<CustomerEntry, 'phone' | 'wechat' | 'contactNote'>): ContactFields {
  const phone = entry.phone === undefined ? undefined : normalisePhone(entry.phone);
  if (phone === undefined && entry.phone !== undefined) throw new InvalidInput(PHONE_MESSAGE);
  const wechat = entry.wechat === undefined ? undefined : normaliseWechat(entry.wechat);
  if (wechat === undefined && entry.wechat !== undefined) throw new InvalidInput(WECHAT_MESSAGE);
  const contactNote = entry.contactNote?.trim();
  if (contactNote !== undefined && contactNote.length > CONTACT_NOTE_MAX) throw new InvalidInput(`联系备注不能超过 ${CONTACT_NOTE_MAX} 个字`);
  return { phone, wechat, contactNote };
}

/** Creates the file, or changes the account's file of that id; contact details left out stay as they are. */
export async function saveCustomer(ctx: AppContext, accountId: string, entry: CustomerEntry): Promise<CustomerJson> {
  const { db, clock } = ctx;
  const fields = { ...customerFields(entry), ...contactFields(entry) };
  const row = entry.id === undefined ? await insertCustomer(db, accountId, fields, clock()) : await updateCustomer(db, accountId, entry.id, fields, clock());
  if (row) await renewCustomerReading(db, accountId, row.id);
  const customer = row && (await findCustomerJson(db, accountId, row.id));
  if (!customer) throw new NotFound(CUSTOMER_GONE);
  return customer;
}

export async function removeCustomer(db: Db, accountId: string, id: string): Promise<void> {
  if (!(await deleteCustomer(db, accountId, id))) throw new NotFound(CUSTOMER_GONE);
}
