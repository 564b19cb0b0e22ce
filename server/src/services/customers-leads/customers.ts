import type { Selectable } from 'kysely';
import type { Db } from '../../db/database.ts';
import type { CustomersTable } from '../../db/tables/customers-leads.ts';
import { NotFound } from '../../errors.ts';
import { newId } from '../../ids.ts';
import type { CustomerJson } from '@lizhou/contract/answers';
import { countRecommendations } from '../recommendations/recommendations.ts';

/** The refusal of a customer the account does not have (any more). */
export const CUSTOMER_GONE = '客户不存在或已删除';

export type CustomerRow = Selectable<CustomersTable>;

/** The editable fields of a customer file, as the app sends them. */
export interface CustomerFields {
  name: string;
  category: string;
  sourceChannel: string;
  customerStatus: string;
  requirementNote: string;
}

/** The contact details of a file in their stored forms; a field left out keeps what is stored. */
export interface ContactFields {
  phone?: string;
  wechat?: string;
  contactNote?: string;
}

export function customerJson(row: CustomerRow, recommendationCount: number): CustomerJson {
  return {
    id: row.id,
    name: row.name,
    category: row.category,
    sourceChannel: row.source_channel,
    customerStatus: row.customer_status,
    requirementNote: row.requirement_note,
    recommendationCount,
    phone: row.phone,
    wechat: row.wechat,
    contactNote: row.contact_note,
    lastContactAt: row.last_contact_at,
    nextFollowUpAt: row.next_follow_up_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The account's customers, most recently changed first. */
export async function listCustomers(db: Db, accountId: string): Promise<CustomerJson[]> {
  const rows = await db.kysely
    .selectFrom('customers')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const counts = await countRecommendations(
    db,
    accountId,
    rows.map((r) => r.id),
  );
  return rows.map((row) => customerJson(row, counts.get(row.id) ?? 0));
}

export async function getCustomer(db: Db, accountId: string, id: string): Promise<CustomerRow | undefined> {
  return db.kysely.selectFrom('customers').selectAll().where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
}

/** The account's customer; another account's id is simply missing. */
export async function requireCustomer(db: Db, accountId: string, id: string): Promise<CustomerRow> {
  const row = await getCustomer(db, accountId, id);
  if (!row) throw new NotFound(CUSTOMER_GONE);
  return row;
}

/** One customer in the app's form, or undefined when the account has no such customer. */
export async function findCustomerJson(db: Db, accountId: string, id: string): Promise<CustomerJson | undefined> {
  const row = await getCustomer(db, accountId, id);
  if (!row) return undefined;
  const counts = await countRecommendations(db, accountId, [id]);
  return customerJson(row, counts.get(id) ?? 0);
}

/** One customer in the app's form; another account's id is simply missing. */
export async function requireCustomerJson(db: Db, accountId: string, id: string): Promise<CustomerJson> {
  const customer = await findCustomerJson(db, accountId, id);
  if (!customer) throw new NotFound(CUSTOMER_GONE);
  return customer;
}

export async function insertCustomer(db: Db, accountId: string, fields: CustomerFields & ContactFields, now: Date): Promise<CustomerRow> {
  const at = now.toISOString();
  const row: CustomerRow = {
    id: newId(),
    account_id: accountId,
    name: fields.name,
    category: fields.category,
    source_channel: fields.sourceChannel,
    customer_status: fields.customerStatus,
    requirement_note: fields.requirementNote,
    phone: fields.phone ?? '',
    wechat: fields.wechat ?? '',
    contact_note: fields.contactNote ?? '',
    last_contact_at: null,
    next_follow_up_at: null,
    // Read from the saved file right after (renewCustomerReading).
    merged_requirements: null,
    requirements_rules_version: null,
    requirements_city_hint: null,
    requirements_read_seq: null,
    created_at: at,
    updated_at: at,
  };
  await db.kysely.insertInto('customers').values(row).execute();
  return row;
}

/** Undefined when the account has no such customer. */
export async function updateCustomer(db: Db, accountId: string, id: string, fields: CustomerFields & ContactFields, now: Date): Promise<CustomerRow | undefined> {
  const result = await db.kysely
    .updateTable('customers')
    .set({
      name: fields.name,
      category: fields.category,
      source_channel: fields.sourceChannel,
      customer_status: fields.customerStatus,
      requirement_note: fields.requirementNote,
      ...(fields.phone === undefined ? {} : { phone: fields.phone }),
      ...(fields.wechat === undefined ? {} : { wechat: fields.wechat }),
      ...(fields.contactNote === undefined ? {} : { contact_note: fields.contactNote }),
      updated_at: now.toISOString(),
    })
    .where('account_id', '=', accountId)
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return undefined;
  return getCustomer(db, accountId, id);
}

/**
 * Deletes the customer file. Recommendations, questionnaires, the follow-up log and the kept
 * answers of its creates (which may hold the phone) go with it through their foreign keys on
 * customers.id (ON DELETE CASCADE). False when the account has no such customer.
 */
export async function deleteCustomer(db: Db, accountId: string, id: string): Promise<boolean> {
  const result = await db.kysely.deleteFrom('customers').where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
