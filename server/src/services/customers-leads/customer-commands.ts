import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { InvalidInput, NotFound } from '../../errors.ts';
import type { CustomerJson } from '@lizhou/contract/answers';
import { hasVisibleText } from '../../text-rules.ts';
import { renewCustomerReading } from './customer-needs.ts';
import { type CustomerFields, deleteCustomer, findCustomerJson, insertCustomer, updateCustomer } from './customers.ts';

const NAME_MAX = 100;
const NOTE_MAX = 2000;
const LABEL_MAX = 40;
const GONE = '客户不存在或已删除';

/** A customer file as the consultant filled it in: a new one without an id. */
export interface CustomerEntry {
  id?: string;
  name: string;
  category?: string;
  sourceChannel?: string;
  customerStatus?: string;
  requirementNote?: string;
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

/** Creates the file, or changes the account's file of that id. */
export async function saveCustomer(ctx: AppContext, accountId: string, entry: CustomerEntry): Promise<CustomerJson> {
  const { db, clock } = ctx;
  const fields = customerFields(entry);
  const row = entry.id === undefined ? await insertCustomer(db, accountId, fields, clock()) : await updateCustomer(db, accountId, entry.id, fields, clock());
  if (row) await renewCustomerReading(db, accountId, row.id);
  const customer = row && (await findCustomerJson(db, accountId, row.id));
  if (!customer) throw new NotFound(GONE);
  return customer;
}

export async function removeCustomer(db: Db, accountId: string, id: string): Promise<void> {
  if (!(await deleteCustomer(db, accountId, id))) throw new NotFound(GONE);
}
