import type { DemoApi, Json } from './demo-api.ts';

const W = '/api/app/property-viewing-workspace';

export interface Consultant {
  consultantName: string;
  consultantPhone: string;
}

/** A draft of `links` (listings, each with its reason) for a customer, saved as the app saves one for seven days. */
export async function saveDraft(api: DemoApi, customerId: string, title: string, links: readonly Json[]): Promise<Json> {
  const drafts = `${W}/customers/${customerId}/recommendations`;
  const { recommendation } = await api('POST', drafts, { title });
  await api('POST', `${drafts}/${recommendation.id}`, { ...recommendation, expiresInDays: 7, links });
  return recommendation;
}

/** The report of a saved draft, published as the app publishes one: seven days, its quality warnings acknowledged. */
export async function publishDraft(api: DemoApi, customerId: string, draftId: string, consultant?: Consultant): Promise<Json> {
  const { report } = await api('POST', `${W}/customers/${customerId}/recommendations/${draftId}/publish`, { expiresInDays: 7, acknowledgeQualityWarnings: true, ...consultant });
  return report;
}
