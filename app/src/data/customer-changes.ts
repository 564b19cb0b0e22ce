import type { CustomerAnswer, DuplicatesAnswer, Payload } from '@lizhou/contract/answers';
import type { Customer } from '../domain/models/customer';
import { customerDuplicateFromJson, type CustomerDuplicate } from '../domain/customer-duplicate';
import { requiredObject } from './answer-fields';
import type { WorkspaceState } from './workspace-state';
import type { JsonObject, Wire } from '../domain/json';
import { jsonRows } from '../domain/json-readers';
import { put } from './put';
import { refill } from './refill';
import { PATHS, pathTo } from '@lizhou/contract/paths';

/** The customer files and the recommendations that go with them. */
type CustomerLists = Pick<WorkspaceState, 'api' | 'records' | 'customers' | 'recommendations'>;

function _known(workspace: CustomerLists, customer: Customer): boolean {
  return workspace.customers.some((known) => known.id === customer.id);
}

/**
 * Creates or updates a customer file. Only a customer the list already holds
 * is sent with its id; a new one (also a draft made from a lead) is created by the service,
 * under a key that a retry of the same file repeats.
 */
export async function saveCustomer(workspace: CustomerLists, customer: Customer): Promise<Customer> {
  const body: JsonObject = {};
  const known = _known(workspace, customer);
  if (known) body.id = customer.id;
  body.name = customer.name;
  body.category = customer.category;
  body.sourceChannel = customer.sourceChannel;
  body.customerStatus = customer.customerStatus;
  body.requirementNote = customer.requirementNote;
  body.phone = customer.phone;
  body.wechat = customer.wechat;
  body.contactNote = customer.contactNote;
  const answer: Wire<Payload<typeof CustomerAnswer>> = await workspace.api.request(PATHS.customers, { method: 'POST', body, create: !known });
  const saved = workspace.records.customer(requiredObject(answer, 'customer'));
  put(workspace.customers, saved);
  return saved;
}

/** Files of the account that may be the customer about to be saved (the same phone, WeChat ID or a recent name). */
export async function customerDuplicates(workspace: CustomerLists, customer: Customer): Promise<CustomerDuplicate[]> {
  const body: JsonObject = { name: customer.name, phone: customer.phone, wechat: customer.wechat };
  if (_known(workspace, customer)) body.id = customer.id;
  const answer: Wire<Payload<typeof DuplicatesAnswer>> = await workspace.api.request(PATHS.customerDuplicates, { method: 'POST', body, invalidateCache: false });
  return jsonRows(answer.duplicates).map(customerDuplicateFromJson);
}

/** Replaces a customer file in the list with the one an answer carries (a follow-up changed its times). */
export function putCustomer(workspace: CustomerLists, json: unknown): Customer {
  const saved = workspace.records.customer(json);
  put(workspace.customers, saved);
  return saved;
}

/** Deletes a customer file; its recommendations leave memory with it. */
export async function deleteCustomer(workspace: CustomerLists, id: string): Promise<void> {
  await workspace.api.request(pathTo(PATHS.customer, { id }), { method: 'DELETE' });
  const { customers, recommendations } = workspace;
  refill(customers, customers.filter((customer) => customer.id !== id));
  refill(recommendations, recommendations.filter((recommendation) => recommendation.customerId !== id));
}
