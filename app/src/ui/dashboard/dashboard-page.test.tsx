/*
 * Checks the dashboard against a loopback server: its figures, greeting, drafts, report activity,
 * agenda and the ways it leads on to other pages. A test first fills `app.data` or registers
 * answers, then calls `showDashboard`, which signs in and renders, and usually waits for
 * `overviewDone` before reading figures. Pages opened from the dashboard are observed through
 * spies on their openers. `app` is created anew for each test, and the teardown restores the
 * spies.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { HOME_TABS } from '../../core/home-tabs';
import { deferred, eventually } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import * as customerDetail from '../customers/open-customer-detail';
import { PageStack } from '../navigation/page-stack';
import * as reportPreview from '../recommendations/open-report-preview';
import * as recommendationFlow from '../recommendations/open-recommendation-flow';
import { DashboardPage } from './dashboard-page';

/**
 * Matches the recommendations of whichever customer is asked for, so one handler serves them all.
 */
const RECOMMENDATIONS = /\/customers\/[^/]+\/recommendations$/;
const LEADS = '/api/app/property-viewing-workspace/leads';

let app: WorkspaceApp;

beforeEach(async () => {
  app = await startWorkspaceApp();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A test that reached the matching tab leaves its poll timer behind.
  app.controller.matching.reset();
  await app.server.close();
});

/**
 * The count defaults to 1; tests that give a customer no recommendations pass 0 to agree with
 * their data.
 */
const customer = (id: string, name: string, recommendationCount = 1) => ({
  id,
  name,
  requirementNote: `${name}想在徐汇租一室`,
  recommendationCount,
});

/**
 * Does two things: it adds the report's entry to `app.data.entries` and returns the recommendation
 * pointing to it by `reportId`. Views, responses and the given `status` go to the entry alone; the
 * recommendation itself stays 'published' even when the report is 'revoked'.
 */
function published(id: string, customerId: string, updatedAt: string, views: number, responses = 0, status = 'published') {
  app.data.entries.push({ id: `rep-${id}`, status, viewCount: views, responseCount: responses });
  return { id, customerId, title: `推荐${id}`, status: 'published', reportId: `rep-${id}`, updatedAt, links: [{ id: 'p1' }] };
}

/**
 * The number of links is what the dashboard shows as selected listings: the default gives '已选 2
 * 套'.
 */
const draft = (id: string, customerId: string, links = 2) => ({
  id,
  customerId,
  title: `草稿${id}`,
  status: 'draft',
  links: Array.from({ length: links }, (_, i) => ({ id: `p${i}` })),
});

/**
 * Signs in before rendering, so data set up beforehand is what the first load finds. Without a
 * `clock` the page is left to its own default.
 */
async function showDashboard(clock?: () => number) {
  await app.controller.session.login('demo', 'pw', false);
  renderInApp(<PageStack home={() => <DashboardPage clock={clock} />} />, { workspace: app.controller });
  await screen.findByText('好机会，值得认真对待。');
}

/**
 * Both flags are needed: the overview must be loaded, and no further load may be under way that
 * could still change the figures.
 */
const overviewDone = () => eventually(() => app.controller.overview.overviewLoaded && !app.controller.overview.overviewLoading);
// A cell is named by what it shows: its figure, then what it counts.
const figure = (label: string) => within(screen.getByRole('button', { name: label })).getAllByText(/./)[0].props.children;

describe('DashboardPage', () => {
  it('shows "—" for the overview figures until the overview has loaded, then the counts', async () => {
    app.data.features = { tenantLeads: true, listingLeads: true, matching: false };
    app.data.listings = [{ id: 'p1', title: '静安两居' }, { id: 'p2', title: '徐汇一室' }];
    app.data.customers = [customer('c1', '林小姐')];
    app.data.recommendations = { c1: [draft('d1', 'c1'), published('r1', 'c1', '2025-03-01', 2)] };
    const answer = deferred<void>();
    // Waits for the test's signal, then answers by customer. Splitting
    // '/api/app/property-viewing-workspace/customers/c1/recommendations' at the slashes gives an
    // empty first part, so index 5 is 'c1'.
    app.server.on('GET', RECOMMENDATIONS, async (request) => {
      await answer.promise;
      return { json: { success: true, recommendations: app.data.recommendations[request.pathname.split('/')[5]] ?? [] } };
    });
    await showDashboard();
    await eventually(() => app.controller.overview.overviewLoading);

    // The two listings are counted without the overview, so '2' is there while the figures that
    // depend on recommendations still show a dash.
    expect([figure('在库房源'), figure('待完成推荐'), figure('客户动态')]).toEqual(['2', '—', '—']);
    expect(screen.getByText('查看草稿')).toBeTruthy();
    expect(screen.getByText('正在整理你的推荐记录…')).toBeTruthy();
    expect(screen.getByTestId('overview-progress')).toBeTruthy();

    // Releasing the answer and waiting for the load inside one `act` lets the resulting renders
    // finish before the figures are read.
    await act(async () => {
      answer.resolve();
      await overviewDone();
    });
    // One draft, `d1`, and one report with activity: `r1` has 2 views but counts once.
    expect([figure('待完成推荐'), figure('客户动态')]).toEqual(['1', '1']);
    expect(screen.getByText('1 份草稿')).toBeTruthy();
    expect(screen.getByText('为 林小姐 · 已选 2 套')).toBeTruthy();
    expect(screen.queryByTestId('overview-progress')).toBeNull();

    await userEvent.press(screen.getByRole('button', { name: '在库房源' }));
    expect(app.controller.currentTab).toBe(HOME_TABS.library);
  });

  it('with matching on counts the matched leads, and a total of 0 gets its own headline', async () => {
    await showDashboard();
    await act(overviewDone);
    // A loaded zero is '0', which has to stay distinct from the dash of a figure not yet known.
    expect(figure('匹配客源')).toBe('0');
    // The headline's last characters are joined so that none is left alone on a line.
    const headline = screen.getByText('好机会，来自每一次用心准备。', { normalizer: (text) => text.replace(/\u2060/g, '') });
    // The query above strips U+2060 (word joiner) to find the headline by its plain wording; the
    // unstripped children must still have one before '备' and one before '。'.
    expect(headline.props.children).toMatch(/准\u2060备\u2060。$/);
    expect(screen.getByText('查看匹配机会')).toBeTruthy();
    await userEvent.press(headline);
    expect(app.controller.currentTab).toBe(HOME_TABS.matching);
  });

  // The rows sit on the edges of the greetings: 10:59 is still morning and 11:00 is noon, 17:59 is
  // still afternoon and 18:00 is evening. The offset in each time fixes the instant, whatever zone
  // the test runs in.
  it.each([
    ['2025-03-09T10:59:00+08:00', '3 月 9 日，星期日', '早上好'],
    ['2025-03-10T11:00:00+08:00', '3 月 10 日，星期一', '中午好'],
    ['2025-03-12T17:59:00+08:00', '3 月 12 日，星期三', '下午好'],
    ['2025-03-12T18:00:00+08:00', '3 月 12 日，星期三', '晚上好'],
  ])('at %p (China time, as the agenda) reads the date line %p and greets with %p', async (time, line, word) => {
    // The name starts with an emoji built from several code points. The initial must be that whole
    // emoji, which taking the first character of the string would break apart.
    app.demo.user = { ...app.demo.user, name: '👩🏽‍💼 林晓舟' };
    await showDashboard(() => Date.parse(time));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(`${word}，👩🏽‍💼 林晓舟。`)).toBeTruthy();
    // The initial is decoration: the button's own label names it for screen readers.
    expect(within(screen.getByLabelText('我的名片')).getByText('👩🏽‍💼', { includeHiddenElements: true })).toBeTruthy();
  });

  // `r0` is the newest but has neither views nor responses, so it is left out of the figure and
  // the short list. `r2` has no views and counts through its one response.
  it('shows the two latest noticed reports, counts no unseen one, and lists every report in the sheet, a revoked one marked', async () => {
    app.data.customers = [customer('c1', '林小姐'), customer('c2', '王先生')];
    app.data.recommendations = {
      c1: [published('r1', 'c1', '2025-03-01', 1), published('r2', 'c1', '2025-03-03', 0, 1), published('r0', 'c1', '2025-03-04', 0)],
      c2: [published('r3', 'c2', '2025-03-02', 4, 2, 'revoked')],
    };
    await showDashboard();
    await act(overviewDone);
    // `r1`, `r2` and `r3` have activity. By date `r2` (3 March) and `r3` (2 March) are the latest
    // two, which leaves `r1` (1 March) off the page.
    expect(figure('客户动态')).toBe('3');
    expect(screen.getByText('推荐r2')).toBeTruthy();
    expect(screen.getByText('推荐r3')).toBeTruthy();
    expect(screen.getByText('已撤销 · 4 次查看 · 2 条反馈')).toBeTruthy();
    expect(screen.getByText('0 次查看 · 1 条反馈')).toBeTruthy();
    expect(screen.queryByText('推荐r1')).toBeNull();
    expect(screen.queryByText('推荐r0')).toBeNull();

    // No replacement is given, so the real preview still opens and the spy only records the call.
    const preview = jest.spyOn(reportPreview, 'openReportPreview');
    await userEvent.press(screen.getByRole('button', { name: '推荐动态' }));
    const sheet = within(await screen.findByTestId('bottom-sheet'));
    // Newest first across both customers, 4, 3, 2 and 1 March, with the unseen `r0` included.
    expect(sheet.getAllByText(/^推荐r\d$/).map((title) => title.props.children)).toEqual(['推荐r0', '推荐r2', '推荐r3', '推荐r1']);
    expect(sheet.getByText('王先生 · 1 套房源 · 已撤销')).toBeTruthy();
    expect(sheet.getAllByText('林小姐 · 1 套房源')).toHaveLength(3);
    await userEvent.press(sheet.getByText('推荐r0'));
    // Waited for, as the preview need not open within the press that closes the sheet.
    await waitFor(() => expect(preview).toHaveBeenCalledWith(expect.anything(), app.controller.records, 'r0', 'c1'));
  });

  it('continues a draft for its customer, and says so when that customer is gone', async () => {
    app.data.customers = [customer('c1', '林小姐')];
    app.data.recommendations = { c1: [draft('d1', 'c1', 3)] };
    await showDashboard();
    await act(overviewDone);
    const flow = jest.spyOn(recommendationFlow, 'openRecommendationFlow');
    await userEvent.press(screen.getByText('草稿d1'));
    // The draft is identified by `recommendationId`; the flow is handed no selection, although the
    // draft has three links.
    expect(flow).toHaveBeenCalledWith(expect.anything(), app.controller.records, { customerId: 'c1', selectedIds: [], recommendationId: 'd1' });
    await userEvent.press(await screen.findByLabelText('返回'));

    // The customer is gone from the service; the refresh that will drop the draft is still loading the leads.
    app.data.customers = [];
    // Keeps the refresh from finishing: the customers are already replaced while the dashboard
    // still shows the old draft, which is the moment under test.
    const leads = deferred<void>();
    app.server.on('GET', LEADS, async () => {
      await leads.promise;
      return { json: { success: true, leads: [], total: 0 } };
    });
    // Kept in order to be awaited at the end. Awaiting it here would hang, since the refresh needs
    // the leads that are still held back.
    let refreshed: Promise<void> | undefined;
    act(() => {
      refreshed = app.controller.refresh();
    });
    await act(() => eventually(() => app.controller.records.allCustomers.length === 0));
    // Forgets the call from the first half but keeps spying; otherwise the check that the flow was
    // not opened would fail on that earlier call.
    flow.mockClear();
    await userEvent.press(screen.getByText('草稿d1'));
    expect(await screen.findByText('客户资料已更新，请刷新工作台')).toBeTruthy();
    expect(flow).not.toHaveBeenCalled();
    // Lets the refresh run to its end within the test, so that it sets no state during or after
    // the teardown.
    await act(async () => {
      leads.resolve();
      await refreshed;
    });
  });

  it('asks whom to recommend to, and opens the flow or the questionnaire for the one chosen', async () => {
    // The second customer has an empty name, so its avatar must fall back to '客'.
    app.data.customers = [customer('c1', '林小姐', 0), customer('c2', '', 0)];
    await showDashboard();
    const flow = jest.spyOn(recommendationFlow, 'openRecommendationFlow');
    const detail = jest.spyOn(customerDetail, 'openCustomerDetail');

    await userEvent.press(screen.getByRole('button', { name: '创建推荐' }));
    let sheet = within(await screen.findByTestId('bottom-sheet'));
    expect(sheet.getByText('这次为谁推荐？')).toBeTruthy();
    expect(sheet.getByText('客', { includeHiddenElements: true })).toBeTruthy();
    await userEvent.press(sheet.getByText('林小姐'));
    await waitFor(() => expect(flow).toHaveBeenCalledWith(expect.anything(), app.controller.records, { customerId: 'c1', selectedIds: [] }));
    await userEvent.press(await screen.findByLabelText('返回'));
    // The first sheet has to be gone before the next one opens, or the lookup by test id could
    // find the old sheet or two at once.
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());

    await userEvent.press(screen.getByRole('button', { name: '收集需求' }));
    sheet = within(await screen.findByTestId('bottom-sheet'));
    expect(sheet.getByText('为谁收集需求？')).toBeTruthy();
    await userEvent.press(sheet.getByText('林小姐'));
    // 2 is the position of the questionnaire segment in the customer detail.
    await waitFor(() => expect(detail).toHaveBeenCalledWith(expect.anything(), app.controller.records, 'c1', 2));
  });

  it('without customers offers to create the first one on the customer tab', async () => {
    await showDashboard();
    const flow = jest.spyOn(recommendationFlow, 'openRecommendationFlow');
    await userEvent.press(screen.getByText('开始一次推荐'));
    const sheet = within(await screen.findByTestId('bottom-sheet'));
    expect(sheet.getByText('先认识你的第一位客户')).toBeTruthy();
    // Closes the sheet with no customer, so the tab changes and `chooseCustomer` goes no further.
    await userEvent.press(sheet.getByText('去建立客户档案'));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull());
    expect(app.controller.currentTab).toBe(HOME_TABS.customers);
    expect(flow).not.toHaveBeenCalled();
  });

  it('offers a retry when the overview fails, which loads it again', async () => {
    app.data.customers = [customer('c1', '林小姐')];
    app.server.on('GET', RECOMMENDATIONS, { status: 500, json: { success: false, error: '推荐记录暂时不可用' } });
    await showDashboard();
    await screen.findByText('工作概览加载失败，点击重试');
    // A failed load leaves the figure unknown: a '0' here would claim that there are no drafts.
    expect(figure('待完成推荐')).toBe('—');
    // Where the records would be, the failure is said beside a retry of its own.
    expect(screen.queryByText('正在整理你的推荐记录…')).toBeNull();
    expect(screen.getByText('推荐记录读取失败。')).toBeTruthy();
    // Replaces the failing answer before the retry is pressed; the '0' below can then only come
    // from the second load.
    app.server.on('GET', RECOMMENDATIONS, { json: { success: true, recommendations: [] } });
    await userEvent.press(screen.getByRole('button', { name: '重试' }));
    await act(overviewDone);
    expect(screen.queryByText('工作概览加载失败，点击重试')).toBeNull();
    expect(screen.queryByText('推荐记录读取失败。')).toBeNull();
    expect(figure('待完成推荐')).toBe('0');
  });

  it('lists what is due today and overdue, earliest first, with the phone masked; a tap opens the customer on its log', async () => {
    // 09:00 in China (the day service times are told in) on 5 January 2027.
    const now = Date.UTC(2027, 0, 5, 9 - 8);
    // Gives the instant of an hour on the China clock, `days` away from 5 January. `at(-3, 15)` is
    // 07:00 UTC on 2 January, which is 15:00 in China; a negative day or hour would roll over
    // correctly in `Date.UTC`.
    const at = (days: number, hour: number) => new Date(Date.UTC(2027, 0, 5 + days, hour - 8)).toISOString();
    app.data.customers = [customer('c1', '周先生'), customer('c2', '吴女士')];
    app.data.agenda = [
      { kind: 'followUp', customerId: 'c2', customerName: '吴女士', maskedPhone: '139****1234', customerStatus: '在跟进', dueAt: at(-3, 15), note: '回电确认预算' },
      { kind: 'followUp', customerId: 'c1', customerName: '周先生', maskedPhone: '', customerStatus: '开发中', dueAt: at(0, 16), note: '' },
    ];
    // Replaced by an empty answer, so the detail page never opens and only the arguments of the
    // call matter.
    const opening = jest.spyOn(customerDetail, 'openCustomerDetail').mockResolvedValue();
    await showDashboard(() => now);
    expect(await screen.findByText('今日待跟进')).toBeTruthy();
    const rows = await screen.findAllByText(/^(逾期|今天) /);
    // From 2 to 5 January is three days overdue, and that row comes first. The other customer has
    // neither phone nor note, and the row must then end after the time with no separators left
    // hanging.
    expect(rows.map((row) => row.props.children)).toEqual(['逾期 3 天 · 139****1234 · 回电确认预算', '今天 16:00']);
    await userEvent.press(screen.getByRole('button', { name: /吴女士/ }));
    // No segment is passed, unlike for a questionnaire, so the detail opens on its default one.
    expect(opening).toHaveBeenCalledWith(expect.anything(), app.controller.records, 'c2');
  });
});
