/*
 * Tests the matching section through the running app: a workspace app with its test server is
 * started for each case, seeded with one flat and one customer, and the property page is opened
 * after a login. One case supplies matches and follows a tap to the customer page, the other
 * leaves them out and expects the empty note.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { openFromHome } from '../../../test/page-opener';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { openPropertyDetail } from './open-property-detail';

/**
 * Replaced before each test, so data seeded in one does not reach the next.
 */
let app: WorkspaceApp;

/**
 * Carries three reasons on purpose, as a row shows only the first two.
 */
const subject = (kind: 'customer' | 'lead', id: string, name: string, score: number) => ({
  kind,
  id,
  name,
  title: '',
  score,
  reasons: ['位于客户期望的联洋', '价格 8500 元/月，符合预算 9000 元/月以内', '2室1厅1卫，户型符合 2室'],
  unknowns: [],
  gaps: [],
});

beforeEach(async () => {
  app = await startWorkspaceApp();
  app.data.listings = [{ id: 'p1', title: '联洋花园 精装两房', listingType: 'rent', availabilityStatus: 'available', sourceKind: 'link' }];
  app.data.customers = [{ id: 'cu-1', name: '周先生', category: '租赁客户', sourceChannel: '微信', customerStatus: '开发中', requirementNote: '' }];
  // Answers the inquiries request for cu-1, the customer the first test opens, with an empty list.
  app.server.on('GET', '/api/app/property-viewing-workspace/customers/cu-1/inquiries', { json: { success: true, inquiries: [] } });
});

afterEach(async () => {
  await app.server.close();
});

/**
 * Matches must be seeded before this is called. It waits for the overview to finish loading before
 * opening the page, then for the section's heading.
 */
async function showDetail() {
  await app.controller.session.login('demo', 'pw', false);
  await waitFor(() => expect(app.controller.overview.overviewLoading).toBe(false));
  await openFromHome((context) => openPropertyDetail(context, app.controller.records, 'p1'), app.controller);
  await screen.findByText('适合的客户');
}

describe('适合的客户 on the property detail', () => {
  it('lists the customers and tenant leads it suits, best first, and a tap opens the customer', async () => {
    app.data.suited.p1 = [subject('customer', 'cu-1', '周先生', 96), subject('lead', 'l-1', 'Cici在上海', 84)];
    await showDetail();
    const customer = await screen.findByRole('button', { name: /周先生/ });
    // The exact text proves that the third reason is left out and fixes the separators.
    expect(screen.getByText('客户 · 96 分 · 位于客户期望的联洋；价格 8500 元/月，符合预算 9000 元/月以内')).toBeTruthy();
    expect(screen.getByText(/^客源 · 84 分/)).toBeTruthy();
    await userEvent.setup().press(customer);
    expect(await screen.findByText('客户工作区')).toBeTruthy();
  });

  it('says so when the flat suits no one yet', async () => {
    await showDetail();
    expect(await screen.findByText('暂时没有适合的客户或客源。')).toBeTruthy();
  });
});
