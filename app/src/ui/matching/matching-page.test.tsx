/*
 * Tests the matching page against a workspace app with its own test server, mostly by counting the
 * feed requests and reading the last one's query. Pure helpers for paging and status texts are
 * checked directly on feeds built from JSON. The page tests set app.data.matches, show the page
 * and then wait for loading to end before they look. Where delays matter they run on a fake clock,
 * moved by a helper that also waits for the loads it set off.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { appLifecycle } from '../../../test/app-lifecycle';
import { deferred, eventually } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { HOME_TABS } from '../../core/home-tabs';
import { MatchingFeed } from '../../domain/matching-feed';
import { serviceTimeInList } from '../../domain/service-time';
import { PageStack } from '../navigation/page-stack';
import { matchingPager } from './matching-pager';
import { MatchingPage } from './matching-page';
import { emptyMatchesMessage, matchingStatusLine } from './matching-status';

const MATCHES = '/api/app/property-viewing-workspace/matches';

let app: WorkspaceApp;
let lifecycle: ReturnType<typeof appLifecycle>;

/**
 * The title is built from the name, so leads can be told apart on the page. An empty name stands
 * for a lead without an author.
 */
const lead = (id: string, name: string, results: Record<string, unknown>[] = []) => ({
  lead: { id, authorName: name, title: `${name}的需求：静安寺附近一房` },
  requirements: {},
  mode: 'rule',
  results,
});

/**
 * The stats are deliberately larger than the single customer on the page: the summary has to come
 * from them and not from the length of the list.
 */
const feed = (fields: Record<string, unknown> = {}) => ({
  customers: [lead('L1', '小鹿')],
  stats: { customers: 24, properties: 46, pairs: 27, pendingCustomers: 0 },
  status: 'completed',
  warning: '',
  updatedAt: '',
  retryAt: '',
  total: 1,
  offset: 0,
  limit: 20,
  ...fields,
});

const feedRequests = () => app.server.requestsTo(MATCHES);
/**
 * Needs at least one request to have been made. Values are texts as they were sent, so an offset
 * is compared with "20" and not with 20.
 */
const lastQuery = () => Object.fromEntries(feedRequests().at(-1)!.query);

/** Lets every load started so far end and the page draw what it brought. */
async function settle(): Promise<void> {
  // Polls the controller's loading flag inside act, so the state changes of the answer are drawn
  // before the test goes on.
  await act(() => eventually(() => !app.controller.matching.loading));
}

/**
 * Moves the fake clock and then waits for whatever load that started. The timers are fake but the
 * request is a real one, so advancing the time alone would not bring its answer.
 */
async function elapse(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function showMatching(): Promise<void> {
  renderInApp(<PageStack home={() => <MatchingPage />} />, { workspace: app.controller });
  await screen.findByText('客源智能匹配');
  // The page is drawn first and the tab chosen after it, as the page loads while its tab is the
  // one shown.
  act(() => app.controller.changeTab(HOME_TABS.matching));
  await settle();
}

beforeEach(async () => {
  app = await startWorkspaceApp();
  lifecycle = appLifecycle();
  // Set before the login, since the dashboard reads the feed as soon as the user is in.
  app.data.matches = feed();
  await app.controller.session.login('demo', 'pw', false);
  // The dashboard's first look at the feed is not the page's business.
  await eventually(() => !app.controller.overview.overviewLoading);
});

afterEach(async () => {
  // The matching is reset and real timers are back before the server closes, so a test's fake
  // clock does not reach into the clean-up or the next test.
  app.controller.matching.reset();
  jest.useRealTimers();
  await app.server.close();
});

describe('the pager', () => {
  // Offsets are plain sums and are not clamped: the first page has previousOffset -20, and the has
  // flags say whether a button may use it. For 45 results in twenties there are 3 pages; offset 25
  // counts as page 2, goes back to 5, and has no next page because 25 + 20 already reaches 45.
  it.each([
    ['everything on one page', { total: 20, offset: 0, limit: 20 }, undefined],
    ['a page size of nothing', { total: 20, offset: 0, limit: 0 }, undefined],
    ['the first of two pages', { total: 21, offset: 0, limit: 20 }, { page: 1, pages: 2, previousOffset: -20, nextOffset: 20, hasPrevious: false, hasNext: true }],
    ['the last page', { total: 45, offset: 40, limit: 20 }, { page: 3, pages: 3, previousOffset: 20, nextOffset: 60, hasPrevious: true, hasNext: false }],
    ['an offset between pages', { total: 45, offset: 25, limit: 20 }, { page: 2, pages: 3, previousOffset: 5, nextOffset: 45, hasPrevious: true, hasNext: false }],
  ])('%s', (_, page, pager) => {
    expect(matchingPager(MatchingFeed.fromJson(page))).toEqual(pager);
  });

  it('pages on, and disables both buttons and the refresh while a page loads', async () => {
    app.data.matches = feed({ total: 21 });
    await showMatching();
    expect(screen.getByText('1 / 2 页')).toBeTruthy();
    expect(screen.getByRole('button', { name: '上一页' })).toBeDisabled();

    // The answer is held back until the test releases it, so the page can be looked at while the
    // load is still under way.
    const answer = deferred<void>();
    // The offset asked for is sent back in the feed, as the page number is worked out from the
    // answer: 20 of 21 in twenties gives "2 / 2 页".
    app.server.on('GET', MATCHES, async (request) => {
      await answer.promise;
      return { json: { success: true, ...feed({ total: 21, offset: Number(request.query.get('offset')), customers: [lead('L21', '阿哲')] }) } };
    });
    await userEvent.press(screen.getByRole('button', { name: '下一页' }));
    await act(() => app.server.waitForRequests(app.server.requests.length));
    expect(lastQuery()).toMatchObject({ offset: '20' });
    expect(screen.getByLabelText('刷新匹配')).toBeDisabled();
    expect(screen.getByTestId('matching-progress')).toBeTruthy();

    act(() => answer.resolve());
    await settle();
    expect(screen.getByText('2 / 2 页')).toBeTruthy();
    expect(screen.getByText('阿哲')).toBeTruthy();
    expect(screen.getByRole('button', { name: '下一页' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '上一页' })).toBeEnabled();
    expect(screen.getByLabelText('刷新匹配')).toBeEnabled();
  });
});

describe('the status lines', () => {
  // Three leads and five properties by default, so a row changes just the count it is about. The
  // first argument is the number of leads still pending.
  const stats = (pendingCustomers = 0, customers = 3, properties = 5) => ({ customers, properties, pairs: 4, pendingCustomers });

  // "pending" reads like "matching", a missing count reads as 0, and an empty status falls back to
  // the completed line.
  it.each([
    ['matching', stats(2), '正在自动分析 · 2 位客源待完成'],
    ['pending', {}, '正在自动分析 · 0 位客源待完成'],
    ['retrying', stats(), 'AI 正在重试，先查看规则初筛结果'],
    ['completed', stats(), '自动匹配已完成'],
    ['', stats(), '自动匹配已完成'],
  ])('status %j', (status, counts, line) => {
    expect(matchingStatusLine(MatchingFeed.fromJson({ status, stats: counts }))).toBe(line);
  });

  // The rows with no leads and with no properties are both completed, so it is the counts that
  // choose their message. With leads, properties and nothing pending, the filters are named as the
  // reason.
  it.each([
    ['no leads at all, even while a search runs', 'completed', stats(0, 0, 5), '暂无客源线索，有新客源后会自动参与匹配。'],
    ['leads still being read', 'matching', stats(1), '正在分析需求，匹配结果会自动更新。'],
    ['nothing for these filters', 'completed', stats(), '暂无符合当前条件的匹配。可调整搜索或来源筛选。'],
    ['no candidates in the library', 'completed', stats(0, 3, 0), '暂无可用候选房源，请先补充房源。'],
  ])('an empty page with %s', (_, status, counts, message) => {
    expect(emptyMatchesMessage(MatchingFeed.fromJson({ status, stats: counts }))).toBe(message);
  });

  it('shows the summary, the status with its warning and times, and the empty message', async () => {
    // An hour ahead, in a form that can be read as a time; updatedAt below is a word that cannot,
    // so one of the two lines shows and the other does not.
    const retryAt = new Date(Date.now() + 3_600_000).toISOString();
    app.data.matches = feed({ customers: [], status: 'retrying', warning: 'AI 服务繁忙', retryAt, updatedAt: '稍早', total: 0 });
    await showMatching();
    expect(screen.getByText('位客源的匹配结果')).toBeTruthy();
    expect(screen.getByText('46 套候选房源 · 27 个组合')).toBeTruthy();
    expect(screen.getByText('AI 正在重试，先查看规则初筛结果')).toBeTruthy();
    expect(screen.getByText('AI 服务繁忙')).toBeTruthy();
    expect(screen.getByText(`下次重试 ${serviceTimeInList(retryAt, Date.now())}`)).toBeTruthy();
    // A time the service sent unreadable is left out rather than shown raw.
    expect(screen.queryByText(/更新于/)).toBeNull();
    // The page is empty while the stats still count 24 leads, which is why the message speaks of
    // the filters and not of missing leads.
    expect(screen.getByText('暂无符合当前条件的匹配。可调整搜索或来源筛选。')).toBeTruthy();
    expect(screen.getByText('匹配分用于比较候选房源。待核实信息需确认后再推荐给客户。')).toBeTruthy();
  });
});

describe('the opportunity cards', () => {
  it('show the best candidate with its score and first reasons, with a photo only while the library holds it', async () => {
    app.data.listings = [{ id: 'p1', title: '静安寺 南北通透一房', thumbnailUrl: 'https://img.example.cn/p1.jpg' }];
    // The listing is loaded into the library before the page is shown; without its record the card
    // would have no photo.
    await act(() => app.controller.refresh());
    const best = { id: 'p1', source: 'library', score: 89, title: '静安寺 一房', layout: '1室1厅', location: '静安 · 静安寺', price: '6800', priceUnit: '元/月' };
    app.data.matches = feed({
      total: 2,
      customers: [
        { ...lead('L1', 'Cici', [{ ...best, reasons: ['相邻商圈：中山公园，与静安寺 2 站', '价格符合预算', '近地铁'], unknowns: ['能否养宠物需与房东确认'] }, { id: 'p9' }]), mode: 'ai' },
        lead('L2', '', [{ id: 'gone', source: 'library', title: '已下架的房' }]),
      ],
    });
    await showMatching();

    expect(screen.getByText('Cici')).toBeTruthy();
    expect(screen.getByText('AI 匹配')).toBeTruthy();
    expect(screen.getByText('2 套候选')).toBeTruthy();
    expect(screen.getByText('1室1厅 · 静安 · 静安寺')).toBeTruthy();
    expect(screen.getByText('6800 元/月')).toBeTruthy();
    expect(screen.getByText('89 分匹配')).toBeTruthy();
    expect(screen.getByText('相邻商圈：中山公园，与静安寺 2 站')).toBeTruthy();
    expect(screen.getByText('价格符合预算')).toBeTruthy();
    // The third reason of the row is cut, as the card shows two.
    expect(screen.queryByText('近地铁')).toBeNull();
    expect(screen.getByText('能否养宠物需与房东确认')).toBeTruthy();
    // The label carries the library's title, which differs from the row's "静安寺 一房", so it proves
    // that the photo comes from the library record.
    expect(screen.getByLabelText('静安寺 南北通透一房 封面')).toBeTruthy();

    // A lead without author, whose candidate has left the library: its texts, no photo, no price.
    expect(screen.getByText('未命名客源')).toBeTruthy();
    expect(screen.getByText('规则初筛')).toBeTruthy();
    expect(screen.getByText('已下架的房')).toBeTruthy();
    expect(screen.getByText('待核验')).toBeTruthy();
    expect(screen.getByText('— 分匹配')).toBeTruthy();
    // One cover over the whole page: the second lead's candidate has no library record.
    expect(screen.getAllByLabelText(/封面$/)).toHaveLength(1);
  });

  it('opens a lead\'s candidates', async () => {
    await showMatching();
    await userEvent.press(screen.getByRole('button', { name: '查看候选并推荐' }));
    // The real detail page opens here, on the same PageStack; nothing is replaced in these tests.
    expect(await screen.findByText('匹配房源')).toBeTruthy();
    expect(screen.getByText('客户需求与原文')).toBeTruthy();
  });
});

describe('search, sources and focus', () => {
  it('loads once the typing pauses for 300 ms, with the whole text', async () => {
    await showMatching();
    // The functions left real let promises and the server's answers go on while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // User events wait between keystrokes; giving them the fake clock keeps the typing from
    // hanging on a timer that nobody moves.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const before = feedRequests().length;
    await user.type(screen.getByPlaceholderText('搜索客源、区域或房源'), '静安寺');
    await elapse(299);
    expect(feedRequests()).toHaveLength(before);
    await elapse(1);
    // Three characters make one request: each keystroke starts the 300 ms over, so nothing is sent
    // at 299 and the whole text goes out at 300.
    expect(feedRequests()).toHaveLength(before + 1);
    expect(lastQuery()).toMatchObject({ q: '静安寺', offset: '0' });
  });

  it('filters by source, the chosen chip marked, and reloads when it is chosen again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await showMatching();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const chip = (label: string) => screen.getByRole('button', { name: label });
    expect(chip('全部来源')).toBeSelected();
    await user.press(chip('房源库'));
    await elapse(300);
    expect(lastQuery()).toMatchObject({ source: 'library' });
    expect(chip('房源库')).toBeSelected();
    // Counted anew, because pressing the chip that is already chosen has to send one more request
    // with the same source.
    const before = feedRequests().length;
    await user.press(chip('房源库'));
    await elapse(300);
    expect(feedRequests()).toHaveLength(before + 1);
    expect(lastQuery()).toMatchObject({ source: 'library' });
  });

  it('shows the focused lead, whose search field starts over, and drops the focus on "查看全部客源"', async () => {
    await showMatching();
    await userEvent.type(screen.getByPlaceholderText('搜索客源、区域或房源'), '徐汇');
    // Focusing has to clear the typed text both from the field and from the query; a leftover "徐汇"
    // could hide the very lead in focus.
    act(() => app.controller.matching.focus('L1', '小鹿'));
    await settle();
    expect(screen.getByText('当前客源：小鹿')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索客源、区域或房源').props.value).toBe('');
    expect(lastQuery()).toMatchObject({ leadId: 'L1', q: '' });

    await userEvent.press(screen.getByRole('button', { name: '查看全部客源' }));
    await settle();
    expect(screen.queryByText(/^当前客源：/)).toBeNull();
    // Dropping the focus also goes back to the first page.
    expect(lastQuery()).toMatchObject({ leadId: '', offset: '0' });
  });
});

describe('loading while shown', () => {
  it('polls every 4 s while the service scores, every 30 s after, and never in the background', async () => {
    app.data.matches = feed({ status: 'pending' });
    // Faked before the page is shown, so that the poll timers it starts already run on the fake
    // clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await showMatching();
    const atStart = feedRequests().length;
    await elapse(4_000);
    expect(feedRequests()).toHaveLength(atStart + 1);

    // The wait follows the last answer received. The next poll still comes after 4 s and brings
    // "completed"; from there 29 s pass without a request and the thirtieth second sends one.
    app.data.matches = feed({ status: 'completed' });
    await elapse(4_000);
    expect(feedRequests()).toHaveLength(atStart + 2);
    await elapse(29_000);
    expect(feedRequests()).toHaveLength(atStart + 2);
    await elapse(1_000);
    expect(feedRequests()).toHaveLength(atStart + 3);

    // Ninety seconds would be three of the slow polls, and none may be sent. Coming back to the
    // front loads at once without waiting for the next turn.
    lifecycle.move('background');
    await elapse(90_000);
    expect(feedRequests()).toHaveLength(atStart + 3);
    lifecycle.move('active');
    await settle();
    expect(feedRequests()).toHaveLength(atStart + 4);

    // Another tab stops the polling as the background does, though the app itself is still in
    // front.
    act(() => app.controller.changeTab(HOME_TABS.library));
    await elapse(90_000);
    expect(feedRequests()).toHaveLength(atStart + 4);
  });

  it('keeps the last page under a failed load, with "重新加载"', async () => {
    await showMatching();
    // From here the route answers with a failure whatever app.data holds, so the recovery below
    // has to set the route again.
    app.server.on('GET', MATCHES, { status: 500, json: { success: false, error: '匹配服务暂时不可用' } });
    await userEvent.press(screen.getByLabelText('刷新匹配'));
    await settle();
    expect(screen.getByText('匹配服务暂时不可用')).toBeTruthy();
    // The lead from the earlier load is still drawn beneath the error.
    expect(screen.getByText('小鹿')).toBeTruthy();

    app.server.on('GET', MATCHES, { json: { success: true, ...feed() } });
    await userEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await settle();
    expect(screen.queryByText('匹配服务暂时不可用')).toBeNull();
  });

  it('starts in the background when the app is not in front, and stops the matching when it leaves', async () => {
    // Set before the page is rendered, so the page finds the app in the background from its first
    // moment and not through a change event.
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true, writable: true });
    const { unmount } = renderInApp(<MatchingPage />, { workspace: app.controller });
    act(() => app.controller.changeTab(HOME_TABS.matching));
    // The tab makes the matching active, yet nothing loads while the app is not in front; the move
    // to the front is what starts the first load.
    expect(app.controller.matching).toMatchObject({ active: true, foreground: false, loading: false });
    lifecycle.move('active');
    await settle();
    expect(screen.getByText('小鹿')).toBeTruthy();
    unmount();
    // Leaving the page has to switch the matching off, or its polling would go on with no page to
    // show it.
    expect(app.controller.matching.active).toBe(false);
  });
});
