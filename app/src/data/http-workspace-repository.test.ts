/*
 * Runs the workspace repository against a loopback server: refresh, overview, the load of one
 * customer, the feature switches and clear. A test shapes the answers by changing the shared data
 * object, or puts its own handler over one path to send a broken, failing or delayed answer. A
 * delayed answer is held by a gate: the test waits until the server has counted the expected
 * requests, may end the session or start something newer, and then lets the answer go. The checks
 * look at the requests sent, the failure and what the lists hold.
 */
import { failure } from '../../test/failure';
import { startLoopbackRepository } from '../../test/loopback-repository';
import { deferred, type LoopbackServer, type LoopbackAnswer } from '../../test/loopback-server';
import { playWorkspace, someLeads, type WorkspaceData } from '../../test/workspace-service';
import { FeaturePermissions } from '../domain/feature-permissions';
import type { JsonObject } from '../domain/json';
import type { ApiClient } from './api-client';
import type { ApiException } from './api-exception';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

const W = '/api/app/property-viewing-workspace';
/**
 * Written out here, not taken from FEATURE_NOTICE, so a change of the wording fails these tests.
 */
const NOTICE = '功能权限暂不可用，房源库和客户档案仍可使用。';

let server: LoopbackServer;
let api: ApiClient;
let repository: HttpWorkspaceRepository;
let data: WorkspaceData;

beforeEach(async () => {
  ({ server, api, repository } = await startLoopbackRepository());
  // The played service answers from this object at the time of the request, so a test can change
  // it between two refreshes.
  data = playWorkspace(server);
});

afterEach(async () => {
  await server.close();
});

const leadPaths = () => server.requestsTo(`${W}/leads`).map((r) => r.path);

describe('refresh', () => {
  test('loads switches, then library, customers, entries and leads across pages, refilling the same lists', async () => {
    data.listings = [{ id: 'p1', title: '静安两居' }, 'not a row', { id: 'p2' }];
    data.customers = [{ id: 'c1', name: '王女士', recommendationCount: 2 }];
    data.entries = [{ id: 'rep-1', status: 'published' }];
    data.leads = someLeads(450);
    const properties = repository.properties;
    const changed = jest.fn();
    repository.onListsChanged = changed;

    await repository.refresh();

    expect(server.requests[0].pathname).toBe('/api/app/quorvel-features');
    expect(repository.properties).toBe(properties);
    // The row that is only a text is skipped and does not fail the library.
    expect(repository.properties.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(repository.customers.map((c) => c.name)).toEqual(['王女士']);
    expect([...repository.reportEntries.keys()]).toEqual(['rep-1']);
    expect(repository.leads).toHaveLength(450);
    // 450 leads at 200 a page: offsets 0, 200 and 400, the last page bringing 50. With 450 of 450
    // in hand no fourth page is asked for.
    expect(leadPaths()).toEqual([
      `${W}/leads?limit=200&offset=0`,
      `${W}/leads?limit=200&offset=200`,
      `${W}/leads?limit=200&offset=400`,
    ]);
    // Four calls in all, although the leads alone took three requests: the pages do not each
    // report a change.
    expect(changed).toHaveBeenCalledTimes(4);
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok')).toBe(true);
  });

  test('loaded records give their rows out read-only all through', async () => {
    data.listings = [{ id: 'p1', images: [{ url: '/a.jpg' }] }];
    data.customers = [{ id: 'c1', tags: ['租赁'] }];
    data.leads = [{ id: 'l1', requirements: { budgetMin: 3000 } }];
    await repository.refresh();
    const [property, customer, lead] = [repository.properties[0], repository.customers[0], repository.leads[0]];
    // The inner objects are looked at, since freezing only the outer row would leave these open to
    // change.
    expect(Object.isFrozen((property.raw.images as JsonObject[])[0])).toBe(true);
    expect(Object.isFrozen(customer.raw.tags)).toBe(true);
    expect(Object.isFrozen(lead.raw.requirements)).toBe(true);
    expect([property.raw, customer.raw, lead.raw]).toEqual([data.listings[0], data.customers[0], data.leads[0]]);
  });

  // Each case gives the switches, the lead path expected and the number of leads kept. With one
  // kind permitted the service is asked for that category only; of the nine leads six are tenant
  // leads and three listing leads.
  test.each<[string, WorkspaceData['features'], string | undefined, number]>([
    ['both lead switches on', { tenantLeads: true, listingLeads: true, matching: false }, `${W}/leads?limit=200&offset=0`, 9],
    ['tenant leads only', { tenantLeads: true, listingLeads: false, matching: false }, `${W}/leads?limit=200&offset=0&category=tenant`, 6],
    ['listing leads only', { tenantLeads: false, listingLeads: true, matching: false }, `${W}/leads?limit=200&offset=0&category=listing`, 3],
    ['both lead switches off', { tenantLeads: false, listingLeads: false, matching: true }, undefined, 0],
  ])('with %s the lead request is %s', async (_case, features, path, count) => {
    data.features = features;
    data.leads = someLeads(9);
    await repository.refresh();
    expect(leadPaths()).toEqual(path === undefined ? [] : [path]);
    expect(repository.leads).toHaveLength(count);
  });

  test('a first page without rows stops at once, whatever "total" says', async () => {
    server.on('GET', `${W}/leads`, { json: { leads: [], total: 500 } });
    await repository.refresh();
    expect(leadPaths()).toHaveLength(1);
  });

  // Rows that could be used are not enough: without a numeric total nobody can tell whether more
  // pages follow.
  test.each<[string, LoopbackAnswer]>([
    ['without "total"', { json: { leads: someLeads(3) } }],
    ['with "total" as text', { json: { leads: someLeads(3), total: '3' } }],
    ['without "leads"', { json: { total: 3 } }],
  ])('a lead page %s fails the refresh as incomplete', async (_case, answer) => {
    server.on('GET', `${W}/leads`, answer);
    const error = await failure(repository.refresh());
    expect([error.message, (error as ApiException).statusCode]).toEqual(['数据返回不完整，请重试', 0]);
    expect(repository.leads).toHaveLength(0);
  });

  test('a library answer without "listings" fails while customers, entries and leads still load', async () => {
    data.customers = [{ id: 'c1' }];
    data.entries = [{ id: 'e1' }];
    data.leads = someLeads(2);
    // A property from before the refresh shows that a failed library leaves the old list standing.
    repository.properties.push(repository.propertyFromJson({ id: 'kept' }));
    server.on('GET', `${W}/library`, { json: { success: true } });
    expect((await failure(repository.refresh())).message).toBe('数据返回不完整，请重试');
    expect(repository.properties.map((p) => p.id)).toEqual(['kept']);
    expect([repository.customers.length, repository.reportEntries.size, repository.leads.length]).toEqual([1, 1, 2]);
  });

  test('fails with the failure that came first', async () => {
    const slow = deferred<LoopbackAnswer>();
    server.on('GET', `${W}/library`, () => slow.promise);
    server.on('GET', `${W}/customers`, { status: 500, json: { success: false, error: '客户读取失败' } });
    const pending = repository.refresh();
    // Five requests are the switches and the four lists. The library's is held open, so the
    // customers' failure is the earlier one in time and the library's message must not replace it.
    await server.waitForRequests(5);
    slow.resolve({ status: 500, json: { success: false, error: '房源读取失败' } });
    expect((await failure(pending)).message).toBe('客户读取失败');
  });

  test('a logout during a lead page fails the refresh and leaves the emptied lists alone', async () => {
    data.leads = someLeads(450);
    const second = deferred<LoopbackAnswer>();
    server.on('GET', `${W}/leads?limit=200&offset=200`, () => second.promise);
    const pending = repository.refresh();
    // The sixth request is the second lead page, after the switches, the three other lists and the
    // first page.
    await server.waitForRequests(6);
    api.clearSession();
    repository.clear();
    // The late page is complete and correct, so only the ended session can make it fail.
    second.resolve({ json: { leads: data.leads.slice(200, 400), total: 450 } });
    const error = await failure(pending);
    expect([error.message, (error as ApiException).statusCode]).toEqual(['会话已变更，请重新打开页面', 0]);
    expect(repository.leads).toHaveLength(0);
    expect(leadPaths()).toHaveLength(2);
  });

  test('a logout during the feature check fails with "会话已变更" before any list is asked for', async () => {
    const gate = deferred<LoopbackAnswer>();
    server.on('GET', '/api/app/quorvel-features', () => gate.promise);
    const pending = repository.refresh();
    await server.waitForRequests(1);
    api.clearSession();
    gate.resolve({ json: { features: { tenantLeads: true, listingLeads: true, matching: true } } });
    const error = await failure(pending);
    // An overtaken refreshFeatures returns without an error, so this failure has to come from the
    // refresh, before it turns to the lists.
    expect([error.message, (error as ApiException).statusCode]).toEqual(['会话已变更', 0]);
    expect(server.requests).toHaveLength(1);
  });

  test.each<[string, { id?: null }, { reportId?: null }]>([
    ['without "id" attaches to recommendations without "reportId"', {}, {}],
    ['whose "id" is null attaches to recommendations whose "reportId" is null', { id: null }, { reportId: null }],
  ])('a report entry %s, kept under ""', async (_, entryId, reportId) => {
    data.customers = [{ id: 'c1', recommendationCount: 1 }];
    data.recommendations = { c1: [{ id: 'r1', customerId: 'c1', ...reportId }] };
    await repository.refresh();
    await repository.loadOverview();
    expect(repository.recommendations[0].entry).toEqual({});
    data.entries = [{ ...entryId, status: 'revoked', shareUrl: 'https://r/1' }];
    // No overview follows this refresh: the new entry must reach a recommendation that is already
    // in memory.
    await repository.refresh();
    expect(repository.reportEntries.get('')).toEqual({ ...entryId, status: 'revoked', shareUrl: 'https://r/1' });
    expect(repository.recommendations[0].shareUrl).toBe('https://r/1');
  });
});

describe('overview', () => {
  function customers(count: number, recommendationCount = 1) {
    return Array.from({ length: count }, (_, i) => ({ id: `c${i}`, name: `客户${i}`, recommendationCount }));
  }

  test('loads qualifying customers four at a time, each group after the last one ended', async () => {
    // Nine that qualify and one with a count of 0, which must not be loaded.
    data.customers = [...customers(9), { id: 'none', recommendationCount: 0 }];
    data.recommendations = { c0: [{ id: 'r0', customerId: 'c0' }], c8: [{ id: 'r8', customerId: 'c8' }] };
    await repository.refresh();
    // Watch (not replace) the per-customer loads: how many had ended when each began.
    const load = repository.loadCustomer.bind(repository);
    const endedAtStart: number[] = [];
    let ended = 0;
    // The spy calls the real load and counts a failed one as ended too. It sees the loads because
    // loadOverview goes through the repository's own loadCustomer.
    jest.spyOn(repository, 'loadCustomer').mockImplementation(async (id) => {
      endedAtStart.push(ended);
      await load(id).finally(() => (ended += 1));
    });
    await repository.loadOverview();
    // The first four start with none ended, the next four only when all 4 have, the ninth after 8.
    // Starting a new load whenever one ended would show a 1 after the zeros.
    expect(endedAtStart).toEqual([0, 0, 0, 0, 4, 4, 4, 4, 8]);
    expect(repository.recommendations.map((r) => r.id)).toEqual(['r0', 'r8']);
  });

  test('a customer with recommendations already loaded qualifies even with a count of 0', async () => {
    data.customers = [{ id: 'c1', recommendationCount: 1 }];
    data.recommendations = { c1: [{ id: 'r1', customerId: 'c1' }] };
    await repository.refresh();
    await repository.loadOverview();
    // The count now says 0, but r1 is still in memory from the overview before; r2 can appear only
    // if the customer was asked again.
    data.customers = [{ id: 'c1', recommendationCount: 0 }];
    data.recommendations = { c1: [{ id: 'r2', customerId: 'c1' }] };
    await repository.refresh();
    await repository.loadOverview();
    expect(repository.recommendations.map((r) => r.id)).toEqual(['r2']);
  });

  test('a second overview within the read cache lifetime sends nothing; a refresh makes it read again', async () => {
    data.customers = customers(2);
    await repository.refresh();
    await repository.loadOverview();
    const count = server.requests.length;
    await repository.loadOverview();
    expect(server.requests.length).toBe(count);
    await repository.refresh();
    await repository.loadOverview();
    // Two requests for c0: one from the first overview and one after the second refresh, which had
    // emptied the read cache. The overview in between adds none.
    expect(server.requestsTo(`${W}/customers/c0/recommendations`)).toHaveLength(2);
  });

  test('drops the recommendations of customers deleted on the service', async () => {
    data.customers = customers(2);
    data.recommendations = { c0: [{ id: 'r0', customerId: 'c0' }], c1: [{ id: 'r1', customerId: 'c1' }] };
    await repository.refresh();
    await repository.loadOverview();
    data.customers = [data.customers[1]];
    await repository.refresh();
    await repository.loadOverview();
    expect(repository.recommendations.map((r) => r.id)).toEqual(['r1']);
  });

  test('the first failure stops the overview after its group', async () => {
    data.customers = customers(6);
    await repository.refresh();
    server.on('GET', `${W}/customers/c1/recommendations`, { status: 500, json: { error: '读取失败' } });
    expect((await failure(repository.loadOverview())).message).toBe('读取失败');
    // Six customers make a group of four and one of two. The failure of c1 lets its group finish
    // but keeps c4 and c5 from being asked.
    expect(server.requests.filter((r) => r.pathname.endsWith('/recommendations'))).toHaveLength(4);
  });

  test('an overview overtaken by a logout changes nothing further', async () => {
    data.customers = customers(5);
    await repository.refresh();
    const gate = deferred<LoopbackAnswer>();
    server.on('GET', `${W}/customers/c0/recommendations`, () => gate.promise);
    const pending = repository.loadOverview();
    // Counts on from the refresh's own requests to the whole first group, c0 to c3; only c0 is
    // held back.
    await server.waitForRequests(server.requests.length + 4);
    api.clearSession();
    gate.resolve({ json: { recommendations: [{ id: 'late', customerId: 'c0' }] } });
    expect((await failure(pending)).message).toBe('会话已变更，请重新打开页面');
    expect(repository.recommendations).toHaveLength(0);
    expect(server.requestsTo(`${W}/customers/c4/recommendations`)).toHaveLength(0);
  });
});

describe('loadCustomer', () => {
  test('encodes the id and replaces only that customer\'s recommendations, at the end', async () => {
    data.recommendations = {
      'a/b': [{ id: 'r1', customerId: 'a/b' }],
      c2: [{ id: 'r2', customerId: 'c2' }],
    };
    await repository.loadCustomer('a/b');
    await repository.loadCustomer('c2');
    data.recommendations['a/b'] = [{ id: 'r3', customerId: 'a/b' }];
    // Without this the second load of a/b could be answered from the read cache and r3 would not
    // arrive.
    repository.invalidateReads();
    await repository.loadCustomer('a/b');
    expect(server.requests[0].path).toBe(`${W}/customers/a%2Fb/recommendations`);
    // r1 is gone, r2 is untouched and r3 stands last, although a/b was first loaded before c2.
    expect(repository.recommendations.map((r) => r.id)).toEqual(['r2', 'r3']);
  });

  // Stricter than the library, which skips a row that is not an object: here one text among the
  // rows fails the whole answer.
  test.each<[string, unknown]>([
    ['missing', undefined],
    ['not a list', { id: 'r1' }],
    ['holding a text', [{ id: 'r1' }, 'r2']],
  ])('fails when "recommendations" is %s', async (_case, recommendations) => {
    server.on('GET', `${W}/customers/c1/recommendations`, { json: { recommendations } });
    expect((await failure(repository.loadCustomer('c1'))).message).toBe('数据返回不完整，请重试');
  });

  test('an answer that arrives after the session ended changes nothing', async () => {
    const gate = deferred<LoopbackAnswer>();
    server.on('GET', `${W}/customers/c1/recommendations`, () => gate.promise);
    const pending = repository.loadCustomer('c1');
    await server.waitForRequests(1);
    api.clearSession();
    gate.resolve({ json: { recommendations: [{ id: 'r1', customerId: 'c1' }] } });
    // Whether the load fails or ends quietly is left open; only the untouched list counts.
    await pending.catch(() => undefined);
    expect(repository.recommendations).toHaveLength(0);
  });
});

describe('feature switches', () => {
  // The columns after the answer are the switches and the notice it must leave. One missing or
  // wrongly typed flag turns all three off, though the other two were good, just as a server error
  // does; of the failures only a 404 grants everything.
  test.each<[string, LoopbackAnswer, FeaturePermissions, string | undefined]>([
    ['all three flags', { json: { features: { tenantLeads: true, listingLeads: false, matching: true } } }, new FeaturePermissions(true, false, true), undefined],
    ['a missing "matching"', { json: { features: { tenantLeads: true, listingLeads: true } } }, FeaturePermissions.allOff, NOTICE],
    ['"matching" as the text "true"', { json: { features: { tenantLeads: true, listingLeads: true, matching: 'true' } } }, FeaturePermissions.allOff, NOTICE],
    ['a server error', { status: 500, json: { success: false } }, FeaturePermissions.allOff, NOTICE],
    ['a service without switches (404)', { status: 404, json: { success: false } }, FeaturePermissions.allOn, undefined],
  ])('an answer with %s sets the switches and the notice', async (_case, answer, features, notice) => {
    // An old notice and a mix of switches that no case expects, so that neither can pass by being
    // left as it was.
    repository.featureNotice = 'earlier notice';
    repository.features = new FeaturePermissions(false, true, false);
    server.on('GET', '/api/app/quorvel-features', answer);
    await repository.refreshFeatures();
    expect(repository.features).toEqual(features);
    expect(repository.featureNotice).toBe(notice);
  });

  test('a 401 sets the switches off and then reaches the caller', async () => {
    server.on('GET', '/api/app/quorvel-features', { status: 401, json: { success: false, error: '登录已过期' } });
    const error = await failure(repository.refreshFeatures());
    expect((error as ApiException).statusCode).toBe(401);
    // refreshFeatures holds the 401 back until the switches and the notice are set, so the old
    // permissions are gone by the time the caller learns of it.
    expect([repository.features, repository.featureNotice]).toEqual([FeaturePermissions.allOff, NOTICE]);
  });

  test('a 401 fails the whole refresh before any list is loaded', async () => {
    server.on('GET', '/api/app/quorvel-features', { status: 401, json: { success: false } });
    expect(((await failure(repository.refresh())) as ApiException).statusCode).toBe(401);
    expect(server.requests).toHaveLength(1);
  });

  test('switching tenant leads off drops the loaded tenant leads at once', async () => {
    data.leads = someLeads(6);
    await repository.refresh();
    data.features = { tenantLeads: false, listingLeads: true, matching: true };
    await repository.refreshFeatures();
    // Of six leads the two listing leads stay. They are filtered in memory; the leads are not
    // asked for again.
    expect(repository.leads.map((lead) => lead.isListing)).toEqual([true, true]);
  });

  // A feature answer counts only while its serial and its session are both current. The logout
  // breaks the session; the clear and the newer request raise the serial.
  test.each<[string, () => void]>([
    ['a logout', () => api.clearSession()],
    ['a clear of the workspace', () => repository.clear()],
    ['a newer feature request', () => void repository.refreshFeatures()],
  ])('an answer that arrives after %s changes nothing', async (_case, overtake) => {
    const gate = deferred<LoopbackAnswer>();
    let calls = 0;
    server.on('GET', '/api/app/quorvel-features', () =>
      ++calls === 1 ? gate.promise : { json: { features: { tenantLeads: true, listingLeads: true, matching: true } } },
    );
    repository.features = new FeaturePermissions(true, true, true);
    const first = repository.refreshFeatures();
    await server.waitForRequests(1);
    overtake();
    await server.waitForRequests(calls === 2 ? 2 : 1);
    // If this failure still counted, it would turn the switches off and set the notice.
    gate.resolve({ status: 500, json: { success: false } });
    await first;
    expect(repository.features).toEqual(FeaturePermissions.allOn);
    expect(repository.featureNotice).toBeUndefined();
  });

  test('with matching off the matching feed is refused without a request', async () => {
    repository.features = new FeaturePermissions(true, true, false);
    const error = await failure(repository.matches());
    expect([error.message, (error as ApiException).statusCode]).toEqual(['当前账号未开通智能匹配', 403]);
    expect(server.requests).toHaveLength(0);
  });
});

test('clear forgets the whole workspace and the switches', async () => {
  data.listings = [{ id: 'p1' }];
  data.customers = [{ id: 'c1', recommendationCount: 1 }];
  data.recommendations = { c1: [{ id: 'r1', customerId: 'c1' }] };
  data.leads = someLeads(3);
  data.entries = [{ id: 'e1' }];
  data.features = { tenantLeads: false, listingLeads: true, matching: false };
  await repository.refresh();
  await repository.loadOverview();
  // These two are filled by hand so that clear has something to forget there.
  repository.serverIds.set('r-1', 'r1');
  await repository.photoCache.read('0:https://src/1', async () => ['https://img/1']);
  const serial = repository.featureRequestSerial;

  repository.clear();

  // The serial goes on and does not return to 0. After a reset the next feature request would be
  // number 1 again, and a late answer to an earlier number 1 could pass as the current one.
  expect(repository.featureRequestSerial).toBe(serial + 1);
  // Back to everything granted, though the loaded switches had tenant leads and matching off:
  // those limits do not carry over.
  expect([repository.features, repository.featureNotice]).toEqual([FeaturePermissions.allOn, undefined]);
  expect(repository.photoCache.peek('0:https://src/1')).toBeUndefined();
  expect(api.reads.size).toBe(0);
  for (const list of [repository.properties, repository.customers, repository.leads, repository.recommendations]) {
    expect(list).toHaveLength(0);
  }
  expect([repository.reportEntries.size, repository.serverIds.size]).toEqual([0, 0]);
});
