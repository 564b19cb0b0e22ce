/*
 * Checks the commands a signed-in consultant gives: filtering, deleting a record, following up a
 * lead, saving a customer, publishing a recommendation and editing the card or nickname. The real
 * controller, repositories and client talk HTTP to a loopback server that answers from `data`,
 * while stored items live in memory and the clock stands still. Each test starts signed in as lin
 * with the first refresh and overview finished, then overrides single routes with `server.on`.
 * Results are read back from the controller, from the requests the server received and from the
 * number of notifications.
 */
import { deferred, eventually, LoopbackServer, type LoopbackAnswer } from '../../test/loopback-server';
import { MemoryItemStore } from '../../test/memory-item-store';
import { account, emptyWorkspace, playAccounts, playWorkspace, type AccountData, type WorkspaceData } from '../../test/workspace-service';
import { ApiClient } from '../data/api-client';
import { AuthRepository } from '../data/auth-repository';
import { HttpWorkspaceRepository } from '../data/http-workspace-repository';
import { SecureSessionStore } from '../data/secure-session-store';
import { Recommendation } from '../domain/models/recommendation';
import { WorkspaceController } from './workspace-controller';

const W = '/api/app/property-viewing-workspace';

let server: LoopbackServer;
let lin: AccountData;
let data: WorkspaceData;
let items: MemoryItemStore;
let repository: HttpWorkspaceRepository;
let auth: AuthRepository;
let controller: WorkspaceController;
let time: number;

beforeEach(async () => {
  server = await LoopbackServer.start();
  lin = account('lin', 7);
  data = playWorkspace(server, emptyWorkspace(), playAccounts(server, [lin]));
  // The played service answers from this same object, so it can still be filled after
  // `playWorkspace`, but it must be filled before the login below, whose refresh reads the lists.
  data.features = { tenantLeads: true, listingLeads: false, matching: false };
  data.listings = [
    { id: 'p1', title: '静安两居', metro: '2号线 · 静安寺站', listingType: 'rent' },
    { id: 'p2', title: '徐汇三房', listingType: 'sale', availabilityStatus: 'invalid' },
  ];
  data.customers = [{ id: 'c1', name: '王女士', customerStatus: '开发中' }];
  data.leads = [
    { id: 't1', authorName: '张女士', category: 'tenant', canUpdateStatus: true },
    { id: 't2', authorName: '李先生', category: 'tenant' },
    { id: 'l1', authorName: '房东', category: 'listing' },
  ];
  items = new MemoryItemStore();
  time = 1_000_000;
  const api = new ApiClient(server.origin);
  auth = new AuthRepository(api, new SecureSessionStore(items));
  repository = new HttpWorkspaceRepository(api);
  controller = new WorkspaceController(repository, auth, { now: () => time });
  await controller.session.login('lin', 'pw', false);
  // `login` resolves once the workspace refresh is done, while the overview may still be loading.
  // Without this wait its notifications and its time stamp could land in the middle of a test.
  await idle();
});

afterEach(async () => {
  await idle();
  await server.close();
});

/**
 * The hooks above use this constant only when they run, and by then it is set. The refresh, the
 * overview and the switches have separate flags, so waiting for one of them would not cover the
 * others.
 */
const idle = () => eventually(() => !controller.refreshing && !controller.overview.overviewLoading && !controller.switches.featuresRefreshing);

function counted() {
  const notices = jest.fn();
  controller.addListener(notices);
  return notices;
}

test('the lists follow the filters and switches; one update of several filters notifies once', () => {
  // p2 is "invalid" and fails the initial status filter; `allProperties` ignores the filters and
  // holds both.
  expect(controller.filters.properties.map((p) => p.id)).toEqual(['p1']);
  expect(controller.records.allProperties.map((p) => p.id)).toEqual(['p1', 'p2']);
  expect(controller.filters.leads.map((l) => l.id)).toEqual(['t1', 't2']);
  expect(controller.filters.stations).toEqual(['全部', '静安寺', '暂无地铁信息']);
  const notices = counted();
  // Three assignments in one callback give one notification after it. With the status opened to
  // 全部, the kind 二手房 keeps the sale p2 and drops the rental p1; 张 matches 张女士 (t1) but not 李先生
  // (t2).
  controller.filters.update((filters) => {
    filters.propertyStatus = '全部';
    filters.propertyKind = '二手房';
    filters.leadQuery = '张';
  });
  expect(notices).toHaveBeenCalledTimes(1);
  expect(controller.filters.properties.map((p) => p.id)).toEqual(['p2']);
  expect(controller.filters.leads.map((l) => l.id)).toEqual(['t1']);
  expect(controller.filters.customers.map((c) => c.id)).toEqual(['c1']);
});

describe('manage', () => {
  test('two taps on a delete send one request; the id is busy meanwhile and the overview goes stale after', async () => {
    // The answer is held back so that the second tap comes while the first request is still open.
    const gate = deferred<LoopbackAnswer>();
    server.on('DELETE', `${W}/library/p1`, () => gate.promise);
    // Confirms that there is a time stamp to lose; otherwise finding it undefined at the end would
    // prove nothing.
    expect(controller.overview.overviewRefreshedAt).toBeDefined();
    const first = controller.records.manage('p1', () => repository.deleteProperty('p1'));
    const second = controller.records.manage('p1', () => repository.deleteProperty('p1'));
    // The ignored tap must settle while the gate is still closed. If it waited for the delete, the
    // test would hang here.
    await second;
    expect([...controller.records.busyKeys]).toEqual(['p1']);
    gate.resolve({ json: { success: true } });
    await first;
    expect(server.requestsTo(`${W}/library/p1`, 'DELETE')).toHaveLength(1);
    expect(controller.records.busyKeys.size).toBe(0);
    expect(controller.overview.overviewRefreshedAt).toBeUndefined();
    expect(controller.records.allProperties.map((p) => p.id)).toEqual(['p2']);
  });

  test('a failed action reaches the caller, frees the id and keeps the overview fresh', async () => {
    server.on('DELETE', `${W}/library/p1`, { status: 404, json: { success: false, error: '房源不存在或已删除' } });
    await expect(controller.records.manage('p1', () => repository.deleteProperty('p1'))).rejects.toThrow('房源不存在或已删除');
    expect(controller.records.busyKeys.size).toBe(0);
    expect(controller.overview.overviewRefreshedAt).toBeDefined();
  });
});

describe('lead follow-up', () => {
  test('a lead without "canUpdateStatus" true is refused without a request', async () => {
    // t2 has no "canUpdateStatus" at all in the setup, so a missing flag counts as a refusal, just
    // like false.
    const lead = repository.leads.find((l) => l.id === 't2')!;
    await expect(controller.records.updateLead(lead, true)).rejects.toThrow('当前账号不可修改跟进状态');
    expect(server.requestsTo(`${W}/leads`, 'POST')).toHaveLength(0);
  });

  test('an allowed change is sent, changes the lead and notifies', async () => {
    server.on('POST', `${W}/leads`, { json: { success: true } });
    const lead = repository.leads.find((l) => l.id === 't1')!;
    const notices = counted();
    await controller.records.updateLead(lead, true);
    expect(server.requestsTo(`${W}/leads`, 'POST')[0].json).toEqual({ id: 't1', status: '已评论' });
    // `lead` was taken from the repository before the call, so this shows that the held object
    // itself is changed, not a copy that replaces it.
    expect(lead.commented).toBe(true);
    expect(notices).toHaveBeenCalled();
  });
});

describe('delegating commands', () => {
  test('a saved customer marks the overview stale, notifies and is returned; a failure changes neither', async () => {
    server.on('POST', `${W}/customers`, { json: { success: true, customer: { id: 'c2', name: '张女士' } } });
    const notices = counted();
    const saved = await controller.records.saveCustomer(controller.records.convertLead(repository.leads[0]));
    expect(saved.id).toBe('c2');
    // The new customer goes in front of the existing one.
    expect(controller.records.allCustomers.map((c) => c.id)).toEqual(['c2', 'c1']);
    expect(notices).toHaveBeenCalledTimes(1);
    expect(controller.overview.overviewRefreshedAt).toBeUndefined();

    // The successful save has just removed the stamp. It is put back by hand so that the failing
    // save can be seen to leave it alone.
    controller.overview.overviewRefreshedAt = time;
    server.on('POST', `${W}/customers`, { status: 400, json: { success: false, error: '请填写客户姓名' } });
    await expect(controller.records.saveCustomer(saved)).rejects.toThrow('请填写客户姓名');
    expect(notices).toHaveBeenCalledTimes(1);
    expect(controller.overview.overviewRefreshedAt).toBe(time);
  });

  // Name and phone fall back separately: in the second row 林小姐 comes from the card, while the
  // empty phone is filled from the account, 13800000007.
  test.each<[string, [string, string], [string, string]]>([
    ['an empty card uses the signed-in nickname and phone', ['', ''], ['lin顾问', '13800000007']],
    ['a card wins where it is filled', ['林小姐', ''], ['林小姐', '13800000007']],
  ])('publishing: %s', async (_, [name, phone], expected) => {
    controller.session.consultantName = name;
    controller.session.consultantPhone = phone;
    const publish = `${W}/customers/c1/recommendations/srv-1/publish`;
    server.on('POST', publish, { json: { success: true, report: { id: 'rep-1' }, recommendation: { id: 'srv-1', customerId: 'c1', status: 'published', reportId: 'rep-1' } } });
    const draft = new Recommendation({ id: 'srv-1', customerId: 'c1', title: 't', properties: [], propertyIds: [], reasons: new Map(), published: false, expiresInDays: 7, raw: {}, entry: {} });
    const published = await controller.records.publish(draft);
    const body = server.requestsTo(publish)[0].json as Record<string, unknown>;
    expect([body.consultantName, body.consultantPhone, body.acknowledgeQualityWarnings]).toEqual([...expected, false]);
    expect(controller.records.recommendationsFor('c1')).toEqual([published]);
    // The same draft is published again, this time with the warnings accepted; the first call
    // shows that leaving the option out sends false.
    await controller.records.publish(draft, { acknowledge: true });
    expect((server.requestsTo(publish)[1].json as Record<string, unknown>).acknowledgeQualityWarnings).toBe(true);
  });
});

describe('consultant card and profile', () => {
  // A function, because each test starts its own server and the origin is part of the key. The 7
  // is the id of lin's account.
  const key = () => `quorvel.card.${server.origin}.7`;

  test('the card is stored as JSON under the account key and read back after the next sign-in', async () => {
    expect(controller.session.consultantKey).toBe(key());
    const notices = counted();
    await controller.session.saveConsultant('林小姐', '139');
    expect(items.items.get(key())).toBe('{"name":"林小姐","phone":"139"}');
    expect([controller.session.consultantName, controller.session.consultantPhone, notices.mock.calls.length]).toEqual(['林小姐', '139', 1]);
    // Logout empties the card in memory but leaves the stored one, which the next login of the
    // same account reads through `loadConsultant`.
    await controller.session.logout();
    expect(controller.session.consultantName).toBe('');
    await controller.session.login('lin', 'pw', false);
    expect([controller.session.consultantName, controller.session.consultantPhone]).toEqual(['林小姐', '139']);
  });

  test('a failed write leaves the card as it was and reaches the caller', async () => {
    // `saveConsultant` writes to the store before it sets its fields, so a rejected write leaves
    // them at the empty strings they had.
    items.failing.add('setItem');
    await expect(controller.session.saveConsultant('林小姐', '139')).rejects.toThrow('keystore setItem failed');
    expect(controller.session.consultantName).toBe('');
  });

  test('a nickname change reaches the profile and notifies', async () => {
    const notices = counted();
    await controller.session.saveNickname('  小林 ');
    expect(controller.session.userName).toBe('小林');
    expect(notices).toHaveBeenCalled();
  });
});

test('a customer load that ends after a sign-out changes nothing and tells nobody', async () => {
  const gate = deferred<LoopbackAnswer>();
  server.on('GET', `${W}/customers/c1/recommendations`, () => gate.promise);
  const loading = controller.records.loadCustomer('c1');
  // The request must have reached the server before the logout; otherwise the session might end
  // before the load had sent anything.
  await eventually(() => server.requestsTo(`${W}/customers/c1/recommendations`).length > 0);
  await controller.session.logout();
  // Counting starts after the logout, whose own notifications are expected and would hide one
  // caused by the late answer.
  const notices = counted();
  gate.resolve({ json: { success: true, recommendations: [{ id: 'r1', customerId: 'c1' }] } });
  await expect(loading).rejects.toThrow('会话已变更，请重新打开页面');
  expect(notices).not.toHaveBeenCalled();
  expect(repository.recommendations).toHaveLength(0);
});
