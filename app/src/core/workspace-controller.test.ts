/*
 * Follows the workspace controller through a whole session: start-up, sign-in, refreshes,
 * overview, feature switches, tabs, sign-out and expiry. The real controller, repositories and
 * client talk to a loopback server, with an in-memory item store and a clock that moves only when
 * a test adds to `time`. Nobody is signed in at first; most tests call `signIn` and then change
 * `data`, revoke tokens or replace single routes. Work that goes on after a call returns is
 * awaited through the busy flags. Answers held back with `deferred` let an old session's reply
 * arrive in the next one, where it must change nothing.
 */
import { failure } from '../../test/failure';
import { deferred, eventually, LoopbackServer, type LoopbackAnswer } from '../../test/loopback-server';
import { MemoryItemStore } from '../../test/memory-item-store';
import {
  account,
  emptyWorkspace,
  playAccounts,
  playWorkspace,
  someLeads,
  type AccountData,
  type WorkspaceData,
} from '../../test/workspace-service';
import { ApiClient } from '../data/api-client';
import { AuthRepository } from '../data/auth-repository';
import { HttpWorkspaceRepository } from '../data/http-workspace-repository';
import { SecureSessionStore } from '../data/secure-session-store';
import { WorkspaceController } from './workspace-controller';
import { HOME_TABS } from './home-tabs';

const W = '/api/app/property-viewing-workspace';
const NOTICE = '功能权限暂不可用，房源库和客户档案仍可使用。';
const ALL_ON = { tenantLeads: true, listingLeads: true, matching: true };

let server: LoopbackServer;
let lin: AccountData;
let wang: AccountData;
let data: WorkspaceData;
let items: MemoryItemStore;
let api: ApiClient;
let auth: AuthRepository;
let repository: HttpWorkspaceRepository;
let controller: WorkspaceController;
let time: number;

beforeEach(async () => {
  server = await LoopbackServer.start();
  lin = account('lin', 7);
  wang = account('wang', 8);
  data = playWorkspace(server, emptyWorkspace(), playAccounts(server, [lin, wang]));
  data.listings = [{ id: 'p1', title: '静安两居' }];
  data.customers = [{ id: 'c1', name: '王女士', recommendationCount: 1 }];
  data.recommendations = { c1: [{ id: 'r1', customerId: 'c1' }] };
  data.leads = someLeads(3);
  items = new MemoryItemStore();
  time = 1_000_000;
  build(server.origin);
});

afterEach(async () => {
  // Requests still under way would otherwise meet a closed server and could disturb the test that
  // follows.
  await eventually(() => !busy());
  await server.close();
});

/**
 * Kept apart from the setup so that a test can build the same objects again for another origin.
 * `items` is not renewed here, so what is stored outlives a rebuild.
 */
function build(origin: string) {
  api = new ApiClient(origin);
  auth = new AuthRepository(api, new SecureSessionStore(items));
  repository = new HttpWorkspaceRepository(api);
  controller = new WorkspaceController(repository, auth, { now: () => time });
}

const busy = () => controller.refreshing || controller.overview.overviewLoading || controller.switches.featuresRefreshing;
const idle = () => eventually(() => !busy());
const count = (pathname: string) => server.requestsTo(pathname).length;
/**
 * Each workspace refresh sends one switch request, so the tests below count refreshes with this.
 * `refreshFeatures` sends one as well, which matters when both happen in one test.
 */
const featureRequests = () => count('/api/app/quorvel-features');
/**
 * Counts overview loads that include matching; with matching switched off the overview does not
 * ask for it and this stays at zero.
 */
const overviewMatchRequests = () => count(`${W}/matches/privacy-status`);

/**
 * Waits for the overview too, which may still be loading when `login` resolves. It does not use
 * `idle`: a test may be holding back an old switch answer that it releases only after this
 * sign-in.
 */
async function signIn(who = 'lin') {
  await controller.session.login(who, 'pw', false);
  // A switch refresh of an earlier session may still be waiting for its answer.
  await eventually(() => !controller.refreshing && !controller.overview.overviewLoading);
}

describe('start-up', () => {
  test('restores the saved session, reads the card, loads the workspace and then the overview', async () => {
    // The token has to be known on both sides: the service accepts it for lin, and the store holds
    // it under the key of this origin.
    lin.tokens.add('saved');
    items.items.set(`quorvel.session.${server.origin}`, 'saved');
    items.items.set(`quorvel.card.${server.origin}.7`, '{"name":"林小姐","phone":"139"}');
    const seen: boolean[] = [];
    // Records the flag at every notification. The first must already show true, because
    // `initialize` sets it and notifies before it awaits the restore.
    controller.addListener(() => seen.push(controller.session.initializing));

    await controller.session.initialize();

    expect(seen[0]).toBe(true);
    expect(controller.session.initializing).toBe(false);
    expect(controller.session.authenticated).toBe(true);
    expect([controller.session.consultantName, controller.session.consultantPhone]).toEqual(['林小姐', '139']);
    expect(repository.properties.map((p) => p.id)).toEqual(['p1']);
    expect(controller.switches.visibleTabs).toEqual([5, 0, 1, 2, 3, 4]);
    expect(controller.refreshedAt).toBe(time);
    // `initialize` ends with the workspace refresh. The overview is only complete once the flags
    // are down, so its values are read after this wait.
    await idle();
    expect(controller.overview.overviewLoaded).toBe(true);
    expect(controller.overview.overviewMatches?.status).toBe('done');
    expect(controller.overview.overviewRefreshedAt).toBe(time);
    expect(repository.recommendations.map((r) => r.id)).toEqual(['r1']);
  });

  test('a restore without network leaves the user signed out with the message', async () => {
    build(await LoopbackServer.refusedOrigin());
    // The session key contains the origin, so the token is stored under the rebuilt client's
    // origin. Under the first server's key no token would be found and no connection would be
    // tried.
    items.items.set(`quorvel.session.${api.baseUri.origin}`, 'saved');
    // Does not reject: `initialize` catches the failure and turns it into `lastError`, and its
    // `finally` lowers the flag either way.
    await controller.session.initialize();
    expect([controller.session.initializing, controller.session.authenticated]).toEqual([false, false]);
    expect(controller.session.lastError).toBe('无法连接服务，请检查网络和服务地址');
  });

  // Three ways for a stored text to fail: one field is missing, the parse throws, or it parses to
  // an array without the two named texts. They end alike, with empty fields and the entry deleted.
  test.each([
    ['a card without its phone', '{"name":"林小姐"}'],
    ['a card that is no JSON', '{"name":'],
    ['a card of another shape', '["林小姐","139"]'],
  ])('%s counts as none: it is deleted and the start-up goes on to the refresh', async (_, stored) => {
    lin.tokens.add('saved');
    items.items.set(`quorvel.session.${server.origin}`, 'saved');
    items.items.set(`quorvel.card.${server.origin}.7`, stored);
    await controller.session.initialize();
    expect(controller.session.lastError).toBeUndefined();
    expect(controller.session.authenticated).toBe(true);
    // One switch request shows that the start-up went on to the refresh after the bad card instead
    // of stopping at it.
    expect(featureRequests()).toBe(1);
    expect(repository.properties.map((p) => p.id)).toEqual(['p1']);
    expect([controller.session.consultantName, controller.session.consultantPhone]).toEqual(['', '']);
    expect(items.items.has(`quorvel.card.${server.origin}.7`)).toBe(false);
  });

  // `login` has no catch of its own, so an error thrown while reading the card would reject a
  // sign-in whose session already exists. `loadConsultant` therefore has to swallow it.
  test('a sign-in is not failed by an unreadable card once its session exists', async () => {
    items.items.set(`quorvel.card.${server.origin}.7`, 'not json');
    await controller.session.login('lin', 'pw', false);
    expect(controller.session.authenticated).toBe(true);
    expect(controller.session.lastError).toBeUndefined();
    expect(repository.properties).toHaveLength(1);
    expect(items.items.has(`quorvel.card.${server.origin}.7`)).toBe(false);
  });

  // Only a card that was read and found malformed is deleted. When the read itself fails nothing
  // is known about the text, so it stays for a later attempt.
  test('a store that fails to give the card leaves it in place and the card empty', async () => {
    items.items.set(`quorvel.card.${server.origin}.7`, '{"name":"林小姐","phone":"139"}');
    items.failing.add('getItem');
    await controller.session.login('lin', 'pw', false);
    expect(controller.session.authenticated).toBe(true);
    expect(controller.session.consultantName).toBe('');
    items.failing.delete('getItem');
    expect(items.items.get(`quorvel.card.${server.origin}.7`)).toBe('{"name":"林小姐","phone":"139"}');
  });

  test('a secure store that fails at start says so in Chinese, not in the platform\'s words', async () => {
    items.items.set(`quorvel.session.${server.origin}`, 'saved');
    items.failing.add('getItem');
    // Here the unreadable item is the session token itself, so there is no session to go on with,
    // unlike the failing card read above.
    await controller.session.initialize();
    expect(controller.session.authenticated).toBe(false);
    expect(controller.session.lastError).toBe('无法访问本机保存的登录状态，请重新登录');
  });
});

describe('sign-in and sign-out', () => {
  test('a rejected sign-in reaches the caller and leaves a cleared workspace', async () => {
    await signIn();
    // Leaves the first tab so that the return to the dashboard can be seen after the rejected
    // sign-in.
    controller.changeTab(HOME_TABS.customers);
    await idle();
    // `login` clears the old session's workspace before it asks the service, so a wrong password
    // still leaves empty lists, unapplied switches and the dashboard tab. The old state is not
    // brought back.
    const error = await failure(controller.session.login('lin', 'wrong', false));
    expect(error.message).toBe('账号或密码错误');
    expect(controller.currentTab).toBe(HOME_TABS.dashboard);
    expect(controller.switches.featuresApplied).toBe(false);
    expect(repository.properties).toHaveLength(0);
  });

  test('logout resets the filters except the lead kind, forgets the card and tells the app root', async () => {
    await signIn();
    const signedOut = jest.fn();
    controller.session.onSignedOut = signedOut;
    // Every value differs from its starting one ('', 客源, 全部, 可推荐), so the checks below can tell a
    // filter that was reset from one that was kept.
    Object.assign(controller.filters, { propertyQuery: '静安', leadKind: '房源', customerStatus: '已成交', propertyStatus: '已失效' });
    controller.session.consultantName = '林小姐';

    await controller.session.logout();

    expect(controller.session.authenticated).toBe(false);
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect([controller.filters.propertyQuery, controller.filters.customerStatus, controller.filters.propertyStatus]).toEqual(['', '全部', '可推荐']);
    expect(controller.filters.leadKind).toBe('房源');
    expect(controller.session.consultantName).toBe('');
    expect(repository.properties).toHaveLength(0);
    expect(lin.tokens.size).toBe(0);
  });

  test('signing out of a session the service has already ended is no expiry', async () => {
    await signIn();
    const signedOut = jest.fn();
    controller.session.onSignedOut = signedOut;
    // The service forgets the token first, so the logout request itself is made with a dead
    // session. This must not run as an expiry too: the message would appear and `onSignedOut`
    // would be called twice.
    lin.tokens.clear();
    await controller.session.logout();
    expect(controller.session.authenticated).toBe(false);
    expect(controller.session.lastError).toBeUndefined();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(items.items.has(`quorvel.session.${server.origin}`)).toBe(false);
  });

  test('a failed logout reaches the caller and keeps the session and its lists', async () => {
    await signIn();
    const signedOut = jest.fn();
    controller.session.onSignedOut = signedOut;
    // `logout` runs `endSession` before the request, but clears the lists only if no session is
    // left afterwards. With a 500 the session still stands, so the lists stay, and the rejection
    // skips the filter reset and `onSignedOut`.
    server.on('POST', '/api/app-auth/logout', { status: 500, json: { success: false, error: '服务繁忙' } });
    expect((await failure(controller.session.logout())).message).toBe('服务繁忙');
    expect(controller.session.authenticated).toBe(true);
    expect(repository.properties).toHaveLength(1);
    expect(signedOut).not.toHaveBeenCalled();
  });

  test('signing in again with listing leads only moves the kept lead kind to 房源', async () => {
    await signIn();
    await controller.session.logout();
    expect(controller.filters.leadKind).toBe('客源');
    // The logout kept 客源, which these switches no longer permit. Applying them at the next sign-in
    // has to move the kind, or the lead tab would show a kind that is switched off.
    data.features = { tenantLeads: false, listingLeads: true, matching: false };
    await signIn();
    expect(controller.filters.leadKind).toBe('房源');
    expect(controller.switches.visibleTabs).toEqual([5, 0, 1, 3, 4]);
  });
});

describe('expiry', () => {
  test('a 401 during a refresh ends the session and the refresh leaves no trace', async () => {
    await signIn();
    const signedOut = jest.fn();
    controller.session.onSignedOut = signedOut;
    // Revoking the token on the service makes the next request come back as 401 while the app
    // still believes it is signed in.
    lin.tokens.clear();
    const overviewsBefore = overviewMatchRequests();

    // Resolves although the session ended on the way. The expiry has already set its own message,
    // and the refresh must not overwrite it or stamp `refreshedAt`.
    await controller.refresh();
    await idle();

    expect(controller.session.lastError).toBe('登录已过期，请重新登录');
    expect([controller.session.authenticated, controller.refreshing, controller.overview.overviewLoading]).toEqual([false, false, false]);
    expect(controller.refreshedAt).toBeUndefined();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(overviewMatchRequests()).toBe(overviewsBefore);
    expect(repository.properties).toHaveLength(0);
    // `expire` does not wait for the stored token to be deleted, so the entry may outlive the
    // refresh by a moment.
    await eventually(() => !items.items.has(`quorvel.session.${server.origin}`));
  });

  test('expiry keeps the list filters', async () => {
    await signIn();
    controller.filters.propertyQuery = '静安';
    // Called directly, as the client would on a rejected token. Unlike `logout`, this path does
    // not call `resetFilters`, so the consultant finds the same search after signing in again.
    controller.session.expire();
    expect(controller.filters.propertyQuery).toBe('静安');
  });
});

describe('refresh', () => {
  test('callers that arrive together share one repository refresh', async () => {
    await signIn();
    const before = featureRequests();
    const first = controller.refresh();
    const second = controller.refresh();
    // The very same promise, not just an equal result, so the later caller also ends when the
    // first does. An `async` wrapper around the shared promise would fail here.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(featureRequests()).toBe(before + 1);
    // The shared promise must be dropped at the end, or every later call would get the finished
    // refresh back instead of starting one.
    expect(controller.pendingRefresh).toBeUndefined();
  });

  test('a failed refresh keeps the lists, shows the failure and still applies the switches', async () => {
    await signIn();
    server.on('GET', `${W}/library`, { status: 500, json: { success: false, error: '房源读取失败' } });
    data.features = { tenantLeads: true, listingLeads: true, matching: false };
    // Resolves in spite of the 500; the failure shows in `lastError` and `libraryFailure`. The
    // switches are applied independently of the lists, so tab 2 disappears although p1 is still
    // the old list.
    await controller.refresh();
    expect(controller.session.lastError).toBe('房源读取失败');
    expect(repository.properties.map((p) => p.id)).toEqual(['p1']);
    expect(controller.records.libraryFailure).toBe('房源读取失败');
    expect(controller.refreshing).toBe(false);
    expect(controller.switches.visibleTabs).toEqual([5, 0, 1, 3, 4]);

    server.on('GET', `${W}/library`, { json: { listings: [{ id: 'p2' }] } });
    await controller.refresh();
    expect(controller.records.libraryFailure).toBeUndefined();
    expect(repository.properties.map((p) => p.id)).toEqual(['p2']);
  });

  test('a refresh of an ended session changes nothing in the next one', async () => {
    await signIn();
    const late = deferred<LoopbackAnswer>();
    server.on('GET', `${W}/library`, () => late.promise);
    const old = controller.refresh();
    // The sign-in made the first library request and this refresh the second. Waiting for it
    // ensures that the old request is the one holding the late answer.
    await eventually(() => count(`${W}/library`) === 2);
    // Replaced only after the old request has arrived, so wang's sign-in gets its own list at once
    // while lin's answer stays open.
    server.on('GET', `${W}/library`, { json: { listings: [{ id: 'wang-1' }] } });
    await controller.session.logout();
    time += 5_000;
    await signIn('wang');
    const refreshedAt = controller.refreshedAt;
    late.resolve({ json: { listings: [{ id: 'lin-late' }] } });
    // The old refresh still settles for its caller, but its list, its error and its time stamp
    // must not reach wang's session.
    await old;
    expect(controller.session.lastError).toBeUndefined();
    expect(controller.refreshedAt).toBe(refreshedAt);
    expect(repository.properties.map((p) => p.id)).toEqual(['wang-1']);
  });

  test('the nickname and phone are re-read after every refresh', async () => {
    await signIn();
    lin.user = { ...lin.user, name: '林经理' };
    await controller.refresh();
    expect(auth.name).toBe('林经理');
  });
});

describe('freshness', () => {
  // The limit is 120 s and belongs to the stale side: at 119,999 ms the last refresh is still good
  // enough, at 120,000 ms a new one starts.
  test.each([
    [90_000, false],
    [119_999, false],
    [120_000, true],
    [150_000, true],
  ])('selecting a tab %i ms after the last refresh refreshes: %s', async (elapsed, refreshes) => {
    await signIn();
    const before = featureRequests();
    time += elapsed;
    controller.changeTab(HOME_TABS.library);
    await idle();
    expect(featureRequests() - before).toBe(refreshes ? 1 : 0);
  });

  // Two limits meet here. At 140 s the lists are stale and the refresh fails. Ten seconds later
  // they are still stale, but a refresh began less than 15 s ago, so the tab starts none. Five
  // more seconds make it exactly 15 s, and the next tab refreshes.
  test('a refresh started within 15 s is enough, even when it failed', async () => {
    await signIn();
    time += 140_000;
    server.on('GET', `${W}/customers`, { status: 500, json: { success: false, error: '失败' } });
    await controller.refresh();
    const before = featureRequests();
    time += 10_000;
    controller.changeTab(HOME_TABS.library);
    await idle();
    expect(featureRequests()).toBe(before);
    time += 5_000;
    controller.changeTab(HOME_TABS.customers);
    await idle();
    expect(featureRequests()).toBe(before + 1);
  });

  // The failure comes 20 s after the good sign-in refresh and the tab change 16 s later. The good
  // one is then only 36 s old, well within 120 s, yet the tab reads again because the latest
  // attempt failed and its 15 s are over.
  test('a failed refresh is not fresh: the next tab shown after 15 s reads again, within 120 s of a good one', async () => {
    await signIn();
    time += 20_000;
    server.on('GET', `${W}/library`, { status: 500, json: { success: false, error: '房源读取失败' } });
    await controller.refresh();
    const before = featureRequests();
    server.on('GET', `${W}/library`, { json: { listings: [{ id: 'p1' }] } });
    time += 16_000;
    controller.changeTab(HOME_TABS.library);
    await idle();
    expect(featureRequests()).toBe(before + 1);
    expect(controller.records.libraryFailure).toBeUndefined();
  });

  test('the dashboard reloads its overview only when the last one is older than 60 s or failed', async () => {
    await signIn();
    controller.changeTab(HOME_TABS.library);
    const before = overviewMatchRequests();
    time += 30_000;
    controller.changeTab(HOME_TABS.dashboard);
    await idle();
    expect(overviewMatchRequests()).toBe(before);

    server.on('GET', `${W}/matches`, { status: 500, json: { success: false, error: '匹配暂不可用' } });
    // Together with the 30 s above the overview is 61 s old and loads again, although the
    // dashboard is already the current tab. That load fails and leaves no stamp, so
    // `ensureOverview` loads once more after a single second: two loads in all.
    time += 31_000;
    controller.changeTab(HOME_TABS.dashboard);
    await idle();
    expect(controller.overview.matchesError).toBe('匹配暂不可用');
    expect(controller.overview.overviewRefreshedAt).toBeUndefined();
    time += 1_000;
    await controller.overview.ensureOverview();
    expect(overviewMatchRequests()).toBe(before + 2);
  });
});

describe('overview', () => {
  test('with matching off only the customers are loaded', async () => {
    data.features = { tenantLeads: true, listingLeads: true, matching: false };
    await signIn();
    expect(controller.overview.overviewLoaded).toBe(true);
    expect(controller.overview.overviewMatches).toBeUndefined();
    expect(overviewMatchRequests()).toBe(0);
  });

  // The overview can load its own parts and still rest on old lists. The workspace failure is
  // therefore shown as its error as well, and it gets no time stamp.
  test('a pull to refresh copies a failed workspace refresh into the overview error', async () => {
    await signIn();
    server.on('GET', `${W}/leads`, { status: 502, json: { success: false, error: '线索读取失败' } });
    await controller.overview.refreshOverview({ refreshWorkspace: true });
    expect([controller.session.lastError, controller.overview.overviewError]).toEqual(['线索读取失败', '线索读取失败']);
    expect(controller.overview.overviewRefreshedAt).toBeUndefined();
    expect(controller.overview.overviewLoading).toBe(false);
  });

  test('a matching answer of an overtaken overview is dropped', async () => {
    await signIn();
    const late = deferred<LoopbackAnswer>();
    server.on('GET', `${W}/matches`, () => late.promise);
    const old = controller.overview.refreshOverview();
    const before = count(`${W}/matches`);
    // `before` was read before the new request could arrive, so one more means that the overtaken
    // overview's request is now waiting on `late`.
    await eventually(() => count(`${W}/matches`) === before + 1);
    server.on('GET', `${W}/matches`, { json: { ...data.matches, total: 2 } });
    await controller.session.logout();
    await signIn();
    // The totals tell the answers apart: 2 belongs to the overview of the new sign-in, and 99
    // arrives afterwards from the old one and must not replace it.
    late.resolve({ json: { ...data.matches, total: 99 } });
    await old;
    expect(controller.overview.overviewMatches?.total).toBe(2);
    expect(controller.overview.overviewLoading).toBe(false);
  });
});

describe('feature switches', () => {
  test('unreadable switches hide the optional tabs and show the notice, until they are readable again', async () => {
    await signIn();
    server.on('GET', '/api/app/quorvel-features', { status: 500, json: { success: false } });
    // Unreadable switches count as off: the lead tab 0 and the matching tab 2 go, and the call
    // resolves with the notice in `lastError`. A later readable answer has to remove that notice
    // again.
    await controller.switches.refreshFeatures();
    expect(controller.session.lastError).toBe(NOTICE);
    expect(controller.switches.visibleTabs).toEqual([5, 1, 3, 4]);

    server.on('GET', '/api/app/quorvel-features', { json: { features: ALL_ON } });
    await controller.switches.refreshFeatures();
    await idle();
    expect(controller.session.lastError).toBeUndefined();
    expect(controller.switches.visibleTabs).toEqual([5, 0, 1, 2, 3, 4]);
  });

  // Counted in library requests. Newly permitted leads have to be fetched, hence one refresh; when
  // a kind is withdrawn the leads already held only need to be dropped, hence none.
  test.each([
    ['turning listing leads on starts a refresh', { tenantLeads: false, listingLeads: false, matching: true }, ALL_ON, 1],
    ['turning listing leads off starts none', ALL_ON, { tenantLeads: true, listingLeads: false, matching: true }, 0],
  ])('%s', async (_case, start, next, refreshes) => {
    data.features = start;
    await signIn();
    const before = count(`${W}/library`);
    data.features = next;
    await controller.switches.refreshFeatures();
    await idle();
    expect(count(`${W}/library`) - before).toBe(refreshes);
    expect(repository.leads.every((lead) => controller.switches.features.permits(lead))).toBe(true);
  });

  test('switching matching off while the matching tab is shown moves to the dashboard', async () => {
    // With fake timers nothing scheduled while the matching tab is active fires by itself. The
    // three functions left real are needed by sockets and promises, without which the loopback
    // requests would not finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await signIn();
      controller.changeTab(HOME_TABS.matching);
      expect(controller.matching.active).toBe(true);
      data.features = { tenantLeads: true, listingLeads: true, matching: false };
      await controller.switches.refreshFeatures();
      expect(controller.currentTab).toBe(HOME_TABS.dashboard);
      expect([controller.matching.active, controller.overview.overviewMatches]).toEqual([false, undefined]);
    } finally {
      // Runs even when an expectation fails, so that pending work ends and the next test gets real
      // timers back.
      await idle();
      jest.useRealTimers();
    }
  });

  test('the same switches again notify no one; a changed switch does', async () => {
    await signIn();
    // Lets the sign-in's own notifications pass before the listener is added, since the first
    // check expects none.
    await idle();
    const notified = jest.fn();
    const stop = controller.addListener(notified);
    try {
      await controller.switches.refreshFeatures();
      expect(notified).not.toHaveBeenCalled();
      data.features = { tenantLeads: true, listingLeads: true, matching: false };
      await controller.switches.refreshFeatures();
      expect(controller.switches.features.matching).toBe(false);
      expect(notified).toHaveBeenCalled();
    } finally {
      stop();
    }
  });

  test('overlapping switch refreshes send one request', async () => {
    await signIn();
    const before = featureRequests();
    await Promise.all([controller.switches.refreshFeatures(), controller.switches.refreshFeatures()]);
    expect(featureRequests()).toBe(before + 1);
  });

  test('a switch answer that arrives after another account signed in changes nothing', async () => {
    await signIn();
    const late = deferred<LoopbackAnswer>();
    server.on('GET', '/api/app/quorvel-features', () => late.promise);
    const old = controller.switches.refreshFeatures();
    // One switch request came from the sign-in, so the second is the held one; only then is the
    // route replaced for wang.
    await eventually(() => featureRequests() === 2);
    server.on('GET', '/api/app/quorvel-features', { json: { features: { ...ALL_ON, matching: false } } });
    await controller.session.logout();
    await signIn('wang');
    // This answer would turn matching on, whereas wang's switches have it off, so the value
    // checked below shows which answer was applied.
    late.resolve({ json: { features: ALL_ON } });
    // The old call may resolve or reject once its session is gone; the test fixes only that the
    // new session's switches and user stay.
    await old.catch(() => undefined);
    expect(controller.switches.features.matching).toBe(false);
    expect(auth.user?.id).toBe(8);
  });

  test('a "FEATURE_DISABLED" answer re-reads the switches', async () => {
    await signIn();
    const before = featureRequests();
    server.on('GET', `${W}/matches`, { status: 403, json: { success: false, code: 'FEATURE_DISABLED', error: '智能匹配已关闭' } });
    data.features = { tenantLeads: true, listingLeads: true, matching: false };
    // Asked through the repository directly, so the re-read is set off by the answer's code and
    // not by a controller command. The caller still gets the error.
    await expect(repository.matches()).rejects.toThrow('智能匹配已关闭');
    // The re-read goes on after the rejection, so both its request and its end have to be waited
    // for before the tabs are checked.
    await eventually(() => featureRequests() === before + 1 && !busy());
    expect(controller.switches.visibleTabs).toEqual([5, 0, 1, 3, 4]);
  });
});

describe('tabs', () => {
  // Either lead switch is enough to show tab 0, and matching alone decides on tab 2; 5, 1, 3 and 4
  // stay in each case.
  test.each([
    [{ tenantLeads: false, listingLeads: false, matching: false }, [5, 1, 3, 4]],
    [{ tenantLeads: false, listingLeads: true, matching: false }, [5, 0, 1, 3, 4]],
    [{ tenantLeads: true, listingLeads: false, matching: true }, [5, 0, 1, 2, 3, 4]],
  ])('switches %j show tabs %j', async (features, tabs) => {
    data.features = features;
    await signIn();
    expect(controller.switches.visibleTabs).toEqual(tabs);
  });

  // Before any sign-in the result equals that of three switches turned off, so an optional tab
  // does not appear and then vanish at start-up.
  test('every optional tab is hidden until the switches were applied', () => {
    expect(controller.switches.visibleTabs).toEqual([5, 1, 3, 4]);
  });

  test.each([
    [HOME_TABS.matching, { tenantLeads: true, listingLeads: true, matching: false }],
    [HOME_TABS.leads, { tenantLeads: false, listingLeads: false, matching: true }],
  ] as const)('selecting the hidden tab %i changes nothing', async (tab, features) => {
    data.features = features;
    await signIn();
    // Added after the sign-in so that only notifications from `changeTab` would be counted; a
    // refused tab must not cause one.
    const listener = jest.fn();
    controller.addListener(listener);
    controller.changeTab(tab);
    expect(controller.currentTab).toBe(HOME_TABS.dashboard);
    expect(listener).not.toHaveBeenCalled();
  });

  test('the matching controller is active exactly while the matching tab is selected', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await signIn();
      controller.changeTab(HOME_TABS.matching);
      expect(controller.matching.active).toBe(true);
      controller.changeTab(HOME_TABS.customers);
      expect(controller.matching.active).toBe(false);
    } finally {
      await idle();
      jest.useRealTimers();
    }
  });

  test('a replaced list notifies the screens only while signed in', async () => {
    const listener = jest.fn();
    controller.addListener(listener);
    // Calls the repository's hook by hand, as if a list had just been replaced. Signed out, this
    // must stay silent.
    repository.onListsChanged?.();
    expect(listener).not.toHaveBeenCalled();
    await signIn();
    // Drops the notifications of the sign-in itself, so the single call counted below comes from
    // the hook.
    listener.mockClear();
    repository.onListsChanged?.();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
