import { PATHS, pathTo } from '@lizhou/contract/paths';
import { CustomerMatches, CustomerRanking, NewMatchList, SuitedSubjects } from '../domain/customer-matching';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';

/** Matching both ways, answered by the service past the read cache: its answers move with its background work. */

type Api = Pick<ApiClient, 'request'>;

function _allowed(features: { readonly matching: boolean }): void {
  if (!features.matching) throw new ApiException('当前账号未开通智能匹配', 403);
}

/** A customer's best library flats. */
export async function requestCustomerMatches(api: Api, features: { readonly matching: boolean }, customerId: string): Promise<CustomerMatches> {
  _allowed(features);
  return CustomerMatches.fromJson(await api.request(pathTo(PATHS.customerMatches, { customerId })));
}

/** Every recommendable flat, ranked for the customer. */
export async function requestCustomerRanking(api: Api, features: { readonly matching: boolean }, customerId: string): Promise<CustomerRanking> {
  _allowed(features);
  return CustomerRanking.fromJson(await api.request(pathTo(PATHS.customerRanking, { customerId })));
}

/** The customers and tenant leads a library flat suits. */
export async function requestSuitedSubjects(api: Api, features: { readonly matching: boolean }, propertyId: string): Promise<SuitedSubjects> {
  _allowed(features);
  return SuitedSubjects.fromJson(await api.request(pathTo(PATHS.listingSuited, { id: propertyId })));
}

/** The customers with new matches. */
export async function requestNewMatches(api: Api, features: { readonly matching: boolean }): Promise<NewMatchList> {
  _allowed(features);
  return NewMatchList.fromJson(await api.request(PATHS.newMatches));
}

/** The customer was opened: its new matches are seen. Its records stay as they are cached. */
export async function markNewMatchesSeen(api: Api, customerId: string): Promise<void> {
  await api.request(pathTo(PATHS.customerNewMatchesSeen, { customerId }), { method: 'POST', invalidateCache: false });
}
