import { textValue } from '../domain/json-readers';
import { failureText } from '../domain/failure-text';
import type { Lead } from '../domain/models/lead';
import type { Property } from '../domain/models/property';
import { ApiException } from './api-exception';
import type { CustomersAnswer, EntriesAnswer, LeadPageAnswer, LibraryAnswer, Payload, RecommendationJson, RecommendationsAnswer } from '@lizhou/contract/answers';
import type { JsonObject, Wire } from '../domain/json';
import { refreshFeatures } from './feature-requests';
import { PATHS, pathTo } from '@lizhou/contract/paths';
import type { WorkspaceState } from './workspace-state';
import { refill } from './refill';
import { objectRows, requiredCount, rows } from './workspace-rows';

const LEAD_PAGE_SIZE = 200;
const OVERVIEW_GROUP_SIZE = 4;

// Each load changes its list in one step right after its last check, with no
// wait in between, so a logout during a refresh leaves the emptied lists alone.
type SessionCheck = () => void;

// A list answer belongs to this load alone: its rows are handed over to the records as they
// are, neither copied nor frozen until a record's raw is read.
const HANDED_OVER = { handedOver: true } as const;

function _stillCurrent(checkSession: SessionCheck): boolean {
  try {
    checkSession();
    return true;
  } catch {
    return false;
  }
}

async function _loadLibrary(workspace: WorkspaceState, checkSession: SessionCheck): Promise<void> {
  let properties: Property[];
  try {
    const answer: Wire<Payload<typeof LibraryAnswer>> = await workspace.api.request(PATHS.library);
    checkSession();
    properties = rows(answer, 'listings').map((row) => workspace.records.property(row, HANDED_OVER));
  } catch (error) {
    // The properties read before stay; the lists that show them say the read failed.
    if (_stillCurrent(checkSession)) {
      workspace.libraryFailure = failureText(error);
      workspace.onListsChanged?.();
    }
    throw error;
  }
  workspace.libraryFailure = undefined;
  refill(workspace.properties, properties);
  workspace.onListsChanged?.();
}

async function _loadCustomers(workspace: WorkspaceState, checkSession: SessionCheck): Promise<void> {
  const answer: Wire<Payload<typeof CustomersAnswer>> = await workspace.api.request(PATHS.customers);
  checkSession();
  const customers = rows(answer, 'customers').map((row) => workspace.records.customer(row, HANDED_OVER));
  refill(workspace.customers, customers);
  workspace.onListsChanged?.();
}

async function _loadReportEntries(workspace: WorkspaceState, checkSession: SessionCheck): Promise<void> {
  const answer: Wire<Payload<typeof EntriesAnswer>> = await workspace.api.request(PATHS.reportEntries);
  checkSession();
  const entries = rows(answer, 'entries');
  const { reportEntries } = workspace;
  reportEntries.clear();
  // Keyed as recommendations look their entry up: a null id counts as absent.
  for (const entry of entries) reportEntries.set(textValue(entry, 'id'), entry);
  for (const recommendation of workspace.recommendations) {
    const raw: Wire<RecommendationJson> = recommendation.raw;
    recommendation.entry = reportEntries.get(textValue(raw, 'reportId')) ?? {};
  }
  workspace.onListsChanged?.();
}

function _categoryQuery(workspace: WorkspaceState): string | undefined {
  const { tenantLeads, listingLeads } = workspace.features;
  if (tenantLeads && listingLeads) return '';
  if (tenantLeads) return '&category=tenant';
  if (listingLeads) return '&category=listing';
  return undefined;
}

async function _loadLeads(workspace: WorkspaceState, checkSession: SessionCheck): Promise<void> {
  const category = _categoryQuery(workspace);
  const collected: Lead[] = [];
  if (category !== undefined) {
    const pageAt = (offset: number) => workspace.api.request(`${PATHS.leads}?limit=${LEAD_PAGE_SIZE}&offset=${offset}${category}`);
    let offset = 0;
    let next: Promise<JsonObject> | undefined = pageAt(offset);
    while (next) {
      const answer: Wire<Payload<typeof LeadPageAnswer>> = await next;
      next = undefined;
      checkSession();
      const page = rows(answer, 'leads');
      if (page.length > 0) {
        offset += page.length;
        // The next page is asked for before this one is read: the reading hides behind its wait.
        if (offset < requiredCount(answer, 'total')) next = pageAt(offset);
      }
      try {
        for (const row of page) collected.push(workspace.records.lead(row, HANDED_OVER));
      } catch (error) {
        // The refresh fails with this page's fault; the page asked for meanwhile is dropped.
        next?.catch(() => undefined);
        throw error;
      }
    }
    checkSession();
  }
  // The switches may have changed while the pages came in.
  const { features, leads } = workspace;
  refill(leads, collected.filter((lead) => features.permits(lead)));
  workspace.onListsChanged?.();
}

/** Reloads the whole workspace; fails with the first failure of its loads. */
export async function refreshWorkspace(workspace: WorkspaceState): Promise<void> {
  const { api } = workspace;
  api.invalidateReads();
  const generation = api.sessionGeneration;
  const checkSession = () => {
    if (api.sessionGeneration !== generation) throw new ApiException('会话已变更', 0);
  };
  await refreshFeatures(workspace);
  // A feature answer for an ended session is dropped silently; the loads must not start.
  checkSession();

  let firstFailure: { error: unknown } | undefined;
  const loads = [_loadLibrary, _loadCustomers, _loadReportEntries, _loadLeads].map((load) =>
    load(workspace, checkSession).catch((error: unknown) => {
      firstFailure ??= { error };
    }),
  );
  await Promise.all(loads);
  if (firstFailure) throw firstFailure.error;
}

/** Loads the recommendations of one customer through the read cache and puts them at the end of the list. */
export async function loadCustomerRecommendations(
  workspace: Pick<WorkspaceState, 'api' | 'records' | 'recommendations'>,
  customerId: string): Promise<void> {
  const { api } = workspace;
  const generation = api.sessionGeneration;
  const answer: Wire<Payload<typeof RecommendationsAnswer>> = await api.cachedGet(pathTo(PATHS.recommendations, { customerId }));
  if (api.sessionGeneration !== generation) return;
  const loaded = objectRows(answer, 'recommendations').map((row) => workspace.records.recommendation(row));
  const { recommendations } = workspace;
  const others = recommendations.filter((recommendation) => recommendation.customerId !== customerId);
  refill(recommendations, [...others, ...loaded]);
}

/** Loads the recommendations behind the dashboard, four customers at a time. */
export async function loadOverview(
  workspace: Pick<WorkspaceState, 'api' | 'customers' | 'recommendations'>,
  loadCustomer: (customerId: string) => Promise<void>,
): Promise<void> {
  const { api, customers, recommendations } = workspace;
  const generation = api.sessionGeneration;
  const ids = customers
    .filter(
      (customer) =>
        customer.recommendationCount > 0 ||
        recommendations.some((recommendation) => recommendation.customerId === customer.id),
    )
    .map((customer) => customer.id);

  for (let start = 0; start < ids.length; start += OVERVIEW_GROUP_SIZE) {
    if (api.sessionGeneration !== generation) return;
    const group = ids.slice(start, start + OVERVIEW_GROUP_SIZE);
    const results = await Promise.allSettled(group.map((id) => loadCustomer(id)));
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
  if (api.sessionGeneration !== generation) return;
  // Customers deleted on the service take their recommendations with them.
  const known = new Set(customers.map((customer) => customer.id));
  const kept = recommendations.filter((recommendation) => known.has(recommendation.customerId));
  refill(recommendations, kept);
}
