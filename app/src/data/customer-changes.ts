import type { CustomerAnswer, Payload } from '@lizhou/contract/answers';
import type { Customer } from '../domain/models/customer';
import { requiredObject } from './answer-fields';
import type { WorkspaceState } from './workspace-state';
import type { JsonObject, Wire } from '../domain/json';
import { put } from './put';
import { refill } from './refill';
import { PATHS, pathTo } from '@lizhou/contract/paths';

/** The customer files and the recommendations that go with them. */
type CustomerLists = Pick<WorkspaceState, 'api' | 'records' | 'customers' | 'recommendations'>;


/**
 * Creates or updates a customer file. Only a customer the list already holds
 * is sent with its id; a new one (also a draft made from a lead) is created by the service.
 */
export async function saveCustomer(workspace: CustomerLists, customer: Customer): Promise<Customer> {
  const body: JsonObject = {};
  if (workspace.customers.some((known) => known.id === customer.id)) body.id = customer.id;
  body.name = customer.name;
  body.category = customer.category;
  body.sourceChannel = customer.sourceChannel;
  body.customerStatus = customer.customerStatus;
  body.requirementNote = customer.requirementNote;
  const answer: Wire<Payload<typeof CustomerAnswer>> = await workspace.api.request(PATHS.customers, { method: 'POST', body });
  const saved = workspace.records.customer(requiredObject(answer, 'customer'));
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
