import { act, screen, userEvent, within } from '@testing-library/react-native';
import { openFromHome } from '../../../test/page-opener';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import * as recommendationFlow from '../recommendations/open-recommendation-flow';
import { openCustomerDetail } from './open-customer-detail';

const W = '/api/app/property-viewing-workspace';

let app: WorkspaceApp;
let user: ReturnType<typeof userEvent.setup>;

const flat = (id: string, score: number, fields: Record<string, unknown> = {}) => ({
  id,
  source: 'library',
  mode: 'rule',
  score,
  title: `房源 ${id}`,
  layout: '2室1厅',
  location: '浦东 · 张江',
  area: '72',
  price: '7200',
  priceUnit: '元/月',
  description: '',
  sourceUrl: '',
  reasons: ['位于客户期望的张江', '价格 7200 元/月，符合预算 8000 元/月以内'],
  unknowns: [],
  gaps: [],
  ...fields,
});

beforeEach(async () => {
  app = await startWorkspaceApp();
  user = userEvent.setup();
  app.data.customers = [{ id: 'cu-1', name: '周先生', category: '租赁客户', sourceChannel: '微信', customerStatus: '开发中', requirementNote: '张江两房，预算8000以内' }];
  app.data.listings = ['p1', 'p2', 'p3'].map((id) => ({ id, title: `房源 ${id}`, availabilityStatus: 'available' }));
  app.server.on('GET', `${W}/customers/cu-1/inquiries`, { json: { success: true, inquiries: [] } });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await app.server.close();
});

async function openDetail(): Promise<void> {
  await app.controller.session.login('demo', 'pw', false);
  await openFromHome((context) => openCustomerDetail(context, app.controller.records, 'cu-1'), app.controller);
  await screen.findByText('匹配房源');
}

const card = (title: string) => {
  let node = screen.getByText(title);
  while (!within(node).queryByText(/ \/ 100$/)) node = node.parent!;
  return within(node);
};

describe('匹配房源 on the customer detail', () => {
  it('shows the best flats in the words of the match, marks the new one, and recommends the ticked ones with their reasons', async () => {
    app.data.customerMatches['cu-1'] = {
      state: 'matched',
      missing: '',
      requirements: {},
      results: [flat('p1', 97), flat('p2', 88, { reasons: ['位于客户期望的张江'], unknowns: ['有无电梯待确认'] }), flat('p3', 72)],
      newIds: ['p1'],
    };
    app.data.newMatches = { pending: false, customers: [{ customerId: 'cu-1', listingIds: ['p1'], score: 97 }] };
    await act(() => app.controller.newMatches.load());
    const open = jest.spyOn(recommendationFlow, 'openRecommendationFlow').mockResolvedValue();
    await openDetail();

    const best = card('房源 p1');
    expect(await screen.findByText('97 / 100')).toBeTruthy();
    expect(best.getByText('新匹配')).toBeTruthy();
    expect(best.getByText('浦东 · 张江 · 2室1厅 · 72㎡')).toBeTruthy();
    expect(best.getByText('✓ 位于客户期望的张江')).toBeTruthy();
    expect(card('房源 p2').getByText('· 有无电梯待确认')).toBeTruthy();
    // Opened, the customer's new matches are seen.
    expect(app.server.requestsTo(`${W}/customers/cu-1/new-matches/seen`, 'POST')).toHaveLength(1);
    expect(app.controller.newMatches.has('cu-1')).toBe(false);

    await user.press(card('房源 p3').getByRole('checkbox', { name: '加入本次推荐' }));
    await user.press(screen.getByRole('button', { name: '为TA推荐' }));
    expect(open).toHaveBeenCalledWith(expect.anything(), app.controller.records, {
      customerId: 'cu-1',
      selectedIds: ['p1', 'p2'],
      reasons: { p1: '位于客户期望的张江；价格 7200 元/月，符合预算 8000 元/月以内', p2: '位于客户期望的张江' },
    });
  });

  it('says what a file too thin to match still needs, and offers nothing to recommend', async () => {
    await openDetail();
    expect(await screen.findByText('补充预算或区域后即可匹配')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '为TA推荐' })).toBeNull();
  });

  it('offers no flat that left the library for recommending', async () => {
    app.data.customerMatches['cu-1'] = { state: 'matched', missing: '', requirements: {}, results: [flat('gone', 90)], newIds: [] };
    await openDetail();
    expect(await screen.findByText('房源 gone')).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: '加入本次推荐' })).toBeNull();
    expect(screen.getByRole('button', { name: '为TA推荐' })).toBeDisabled();
  });
});
