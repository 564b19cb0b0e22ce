import type { Customer } from '../domain/models/customer';
import { requiredObject } from './answer-fields';
import type { HttpWorkspaceRepository } from './http-workspace-repository';
import type { JsonObject } from '../domain/json';
import { put } from './put';
import { refill } from './refill';

const CUSTOMERS_PATH = '/api/app/property-viewing-workspace/customers';

/**
 * Creates or updates a customer file. Only a customer the list already holds
 * is sent with its id; a new one (also a draft made from a lead) is created by the service.
 */
export async function saveCustomer(repository: HttpWorkspaceRepository, customer: Customer): Promise<Customer> {
  const body: JsonObject = {};
  if (repository.customers.some((known) => known.id === customer.id)) body.id = customer.id;
  body.name = customer.name;
  body.category = customer.category;
  body.sourceChannel = customer.sourceChannel;
  body.customerStatus = customer.customerStatus;
  body.requirementNote = customer.requirementNote;
  const answer = await repository.api.request(CUSTOMERS_PATH, { method: 'POST', body });
  const saved = repository.customerFromJson(requiredObject(answer, 'customer'));
  put(repository.customers, saved);
  return saved;
}

/** Deletes a customer file; its recommendations leave memory with it. */
export async function deleteCustomer(repository: HttpWorkspaceRepository, id: string): Promise<void> {
  await repository.api.request(`${CUSTOMERS_PATH}/${encodeURIComponent(id)}`, { method: 'DELETE' });
  const { customers, recommendations } = repository;
  refill(customers, customers.filter((customer) => customer.id !== id));
  refill(recommendations, recommendations.filter((recommendation) => recommendation.customerId !== id));
}
