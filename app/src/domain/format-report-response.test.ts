/*
 * Formats customer responses against one shared recommendation and compares the whole text, so
 * line order, labels and left-out lines are all pinned. The cases centre on how a marked id
 * becomes a title: by external id first, then by library id for a link that has no external id,
 * else the id itself.
 */
import { formatReportResponse } from './format-report-response';
import type { JsonObject } from './json';
import { recommendationFromJson } from './models/recommendation';

const SERVICE = { publicUrl: (path: string) => new URL(path, 'https://svc.example.cn').toString() };

// Two listings from the platform and one entered by hand, which the report names by its library id.
const recommendation = recommendationFromJson(
  {
    id: 'rec-1',
    customerId: 'c1',
    title: '周末看房',
    status: 'published',
    reportId: 'report-1',
    links: [
      { id: 'p1', title: '滨江一室', externalId: 'ext-1' },
      { id: 'p2', title: '漕河泾两房', externalId: '2002' },
      { id: 'p3', title: '静安老洋房', externalId: null },
    ],
  },
  SERVICE,
  new Map(),
);

describe('formatReportResponse', () => {
  // The number 2002 is not equal to p2's text '2002', so it prints as it stands. 'p1' also stays
  // an id because its link carries 'ext-1', while 'p3' has a null external id and resolves to its
  // title.
  it.each<[string, JsonObject, string]>([
    [
      'every line, in order',
      { note: '想带家人一起看', contactPhone: '13911112222', contactName: '周先生', preferredTime: '周六上午', interestedExternalIds: ['ext-1', 'p3'] },
      '感兴趣：滨江一室、静安老洋房\n约看时间：周六上午\n联系人：周先生\n电话：13911112222\n留言：想带家人一起看',
    ],
    ['an id of no property of the report, as it stands', { interestedExternalIds: ['ext-9', 'ext-1'] }, '感兴趣：ext-9、滨江一室'],
    ['a number never matching a text of the same digits', { interestedExternalIds: [2002] }, '感兴趣：2002'],
    ['the library id of a listing that has an external id, as it stands', { interestedExternalIds: ['p1'] }, '感兴趣：p1'],
    ['empty and missing values left out', { contactName: '', preferredTime: null, note: '到了打电话', interestedExternalIds: [] }, '留言：到了打电话'],
    ['nothing at all as an empty paragraph', {}, ''],
  ])('shows %s', (_, response, text) => {
    expect(formatReportResponse(response, recommendation)).toBe(text);
  });
});
