import type { DemoApi } from './demo-api.ts';
import { publishDraft, saveDraft, type Consultant } from './recommendation-api.ts';
import { TINY_PNG } from './tiny-picture.ts';

const W = '/api/app/property-viewing-workspace';

/**
 * Publishes a one-listing report for a new customer as the app does, with the consultant's
 * name and phone, and answers its share address.
 */
export async function publishReport(api: DemoApi, consultant: Consultant): Promise<string> {
  const { customer } = await api('POST', `${W}/customers`, { name: '名片测试客户' });
  const { listing } = await api('POST', `${W}/library/manual`, {
    title: '静安 南北通透两居',
    community: '静安新城',
    listingType: 'rent',
    roomType: 'two',
    price: 9800,
    area: 76,
    imageDataUrl: TINY_PNG,
  });
  const draft = await saveDraft(api, customer.id, '名片测试推荐', [{ ...listing, recommendationReason: '近地铁' }]);
  return (await publishDraft(api, customer.id, draft.id, consultant)).shareUrl;
}
