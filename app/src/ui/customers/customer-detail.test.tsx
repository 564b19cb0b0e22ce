/*
 * Drives the customer workspace page as a user would, with a real controller talking to a test
 * server. Each test first sets what the server holds, then `openDetail` signs in, opens the page
 * from a home button and waits for the load to end; after that the test presses buttons and reads
 * the screen, the toast queue or the requests the server got. Server, user and questionnaire list
 * are shared variables that are made anew before each test.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Button, Share } from 'react-native';
import { deferred } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { useScreenContext } from '../navigation/screen-context';
import { toasts } from '../actions/toast-queue';
import { PageStack } from '../navigation/page-stack';
import * as recommendationFlow from '../recommendations/open-recommendation-flow';
import * as reportPreview from '../recommendations/open-report-preview';
import type { CustomerSegment } from './customer-segment';
import { openCustomerDetail } from './open-customer-detail';

// Jest lifts this call above the imports, so the page and the test both get the mocked clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const W = '/api/app/property-viewing-workspace';
const INQUIRIES = `${W}/customers/cu-1/inquiries`;
const TOKEN = 'A'.repeat(43);
/**
 * Expiry is judged against the real clock, so these two lie far on either side of it and the
 * results do not depend on the day of the run.
 */
const LATER = '2099-01-01T00:00:00.000Z';
const EARLIER = '2020-01-01T00:00:00.000Z';

let app: WorkspaceApp;
let user: ReturnType<typeof userEvent.setup>;
let inquiries: unknown[];
let share: jest.SpyInstance;
/**
 * Builds the expected text around a link, for both the clipboard and the share sheet.
 */
const message = (link: string) => `请花 1 分钟填写你的找房需求，方便我为你精准推荐：${link}`;

beforeEach(async () => {
  app = await startWorkspaceApp();
  user = userEvent.setup();
  // Clears the calls left by the test before, which would break the checks that nothing was
  // copied, and sets the successful answer again.
  setStringAsync.mockReset().mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  // The toast queue lives in its module and outlasts a test, so a toast still showing is hidden
  // before the next test reads it.
  act(() => toasts.current && toasts.hide(toasts.current.id));
  inquiries = [];
  app.data.customers = [
    { id: 'cu-1', name: '林小姐', category: '租赁客户', sourceChannel: '小红书', customerStatus: '已加微信', requirementNote: '徐汇两房，预算 8000' },
  ];
  // The handler is a function so that it reads `inquiries` at each request: a test can reassign
  // the list and the next load sees it.
  app.server.on('GET', INQUIRIES, () => ({ json: { success: true, inquiries } }));
});

afterEach(async () => {
  jest.restoreAllMocks();
  await app.server.close();
});

/** Signs in and shows a home whose button opens the customer's workspace on `segment`. */
async function openDetail(segment: CustomerSegment = 0): Promise<void> {
  // Signing in comes before rendering, so the page opens with a session already in place.
  await app.controller.session.login('demo', 'pw', false);
  function Home() {
    const context = useScreenContext();
    return <Button title="打开客户" onPress={() => void openCustomerDetail(context, app.controller.records, 'cu-1', segment)} />;
  }
  renderInApp(<PageStack home={() => <Home />} />, { workspace: app.controller });
  await user.press(await screen.findByText('打开客户'));
  await screen.findByText('客户工作区');
  await loaded();
}

// The bar shows from the first drawing until the load has ended.
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the queue itself rather than the screen, so the text is there without waiting for the
 * toast to be drawn.
 */
const toastText = () => toasts.current?.text;

/**
 * `fields` is spread last and wins over the defaults, even when a value is undefined; that is how
 * a test takes away the expiry or the creation time.
 */
function inquiry(fields: Record<string, unknown>) {
  return { id: 'iq-1', path: `/p/i/${TOKEN}`, status: 'open', expiresAt: LATER, createdAt: '2026-05-01T10:00:00Z', answers: {}, ...fields };
}

describe('CustomerDetail', () => {
  it('shows the customer, then the recommendations made for them, each opening where it continues', async () => {
    app.data.entries = [{ id: 'rep-1', status: 'active', shareUrl: 'https://example.test/r/1' }];
    app.data.listings = [{ id: 'p-1', title: '徐汇滨江两房', thumbnailUrl: 'https://example.test/p1.jpg' }];
    app.data.recommendations['cu-1'] = [
      { id: 'rec-2', customerId: 'cu-1', title: '第二轮精选', status: 'draft', links: [{ id: 'l-3', title: '田林一房' }] },
      { id: 'rec-1', customerId: 'cu-1', title: '首轮精选', status: 'published', reportId: 'rep-1', links: [{ id: 'l-1' }, { id: 'l-2' }] },
    ];
    // These spies still call the real functions, so the pages do open, and the test has to press
    // back between steps.
    const flow = jest.spyOn(recommendationFlow, 'openRecommendationFlow');
    const report = jest.spyOn(reportPreview, 'openReportPreview');
    await openDetail();

    expect(screen.getByRole('header', { name: '林小姐' })).toBeTruthy();
    expect(screen.getByText('已加微信')).toBeTruthy();
    expect(screen.getByText('徐汇两房，预算 8000')).toBeTruthy();
    expect(screen.getByText('2 次')).toBeTruthy();
    // Cards are recognised as buttons holding a title that ends in 精选. Taking the two by position
    // also checks that the draft stays ahead of the published one, as the server sent them.
    const [draft, published] = screen.getAllByRole('button').filter((card) => within(card).queryByText(/精选$/) !== null);
    expect(within(draft).getByText('草稿')).toBeTruthy();
    expect(within(draft).getByText('1 套房源')).toBeTruthy();
    expect(within(draft).getByText('继续完善推荐')).toBeTruthy();
    expect(within(published).getByText('已发布')).toBeTruthy();
    expect(within(published).getByText('2 套房源')).toBeTruthy();
    expect(within(published).getByText('查看报告 · 分享与客户反馈')).toBeTruthy();

    await user.press(published);
    expect(report).toHaveBeenCalledWith(expect.anything(), app.controller.records, 'rec-1', 'cu-1');
    await user.press(await screen.findByLabelText('返回'));
    await user.press(await screen.findByText('第二轮精选'));
    // The draft's id goes along so that the flow continues it; the create button below calls the
    // same flow without an id.
    expect(flow).toHaveBeenLastCalledWith(expect.anything(), app.controller.records, { customerId: 'cu-1', selectedIds: [], recommendationId: 'rec-2' });
    await user.press(await screen.findByLabelText('返回'));
    await user.press(await screen.findByRole('button', { name: '为客户创建推荐' }));
    expect(flow).toHaveBeenLastCalledWith(expect.anything(), app.controller.records, { customerId: 'cu-1', selectedIds: [] });
  });

  it('says when the customer has no recommendations yet, and shows the file on its segment', async () => {
    await openDetail();
    expect(screen.getByText('还没有推荐记录')).toBeTruthy();
    expect(screen.getByText('0 次')).toBeTruthy();
    await user.press(button('客户资料'));
    for (const [label, value] of [
      ['客户姓名', '林小姐'],
      ['渠道来源', '小红书'],
      ['跟进状态', '已加微信'],
      ['客户分类', '租赁客户'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      // A value may stand in more than one place, such as the name in both heading and file, so
      // one match or more is accepted.
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    await user.press(button('编辑资料'));
    expect(await screen.findByText('编辑客户', { exact: true }, { timeout: 3000 })).toBeTruthy();
  });

  it('opened on the questionnaire, shows each one with its state and its answers through the labels', async () => {
    // One questionnaire for each state: submitted, revoked, open but past its expiry, and open
    // with an expiry that is no date. The last still counts as waiting for an answer, not as
    // expired.
    inquiries = [
      inquiry({
        id: 'iq-3',
        status: 'submitted',
        answers: { housingTypes: ['one', 'two'], pets: 'planning', notes: '', mustHaves: [], floorWish: 'yes', budgetMax: 8000 },
      }),
      inquiry({ id: 'iq-2', status: 'revoked' }),
      inquiry({ id: 'iq-1', expiresAt: EARLIER, createdAt: undefined }),
      inquiry({ id: 'iq-0', expiresAt: '不是时间' }),
    ];
    await openDetail(2);
    expect(screen.getByText('先把需求问清楚')).toBeTruthy();
    expect(button('重新生成探需表单')).toBeTruthy();
    expect(screen.getAllByText(/^(已提交|已失效|已过期|待填写)$/).map((tag) => tag.props.children)).toEqual(['已提交', '已失效', '已过期', '待填写']);
    // Three and not four, because iq-1 has no creation time. The stored 10:00 UTC is shown eight
    // hours later, as 18:00.
    expect(screen.getAllByText('创建 2026年5月1日 18:00')).toHaveLength(3);
    // The contact panel's two time lines also hold a full-width colon, so they are taken out
    // before the answers are compared.
    const answerLines = screen.getAllByText(/：/).map((line) => line.props.children).filter((line) => !/^(最近联系|下次跟进)：/.test(line));
    // The empty text and the empty list give no line. A key without a label, `floorWish`, is shown
    // by its own name, while its value "yes" is still put into words.
    expect(answerLines).toEqual([
      '意向房型：一房、两房',
      '宠物：计划养宠物',
      'floorWish：需要 / 有',
      '预算上限：8000',
    ]);
    expect(button('打开表单')).toBeTruthy();
  });

  it.each([
    ['no questionnaire at all', [], '请先生成探需表单'],
    ['only a submitted one that has run out', [inquiry({ status: 'submitted', expiresAt: EARLIER })], '探需链接已失效，请重新生成'],
    ['only one without a readable expiry', [inquiry({ expiresAt: undefined })], '探需链接已失效，请重新生成'],
    ['a usable one whose path cannot be offered', [inquiry({ path: `/p/i/${TOKEN.slice(0, 39)}` })], '当前链接暂不可用，请刷新后重试'],
  ])('copying with %s says so and copies nothing', async (_, list, message) => {
    // `message` is the row's expected toast here and hides the helper of the same name.
    inquiries = list;
    await openDetail(2);
    await user.press(button('复制已有探需'));
    expect(toastText()).toBe(message);
    expect(setStringAsync).not.toHaveBeenCalled();
  });

  it('copies and offers the message with the link of the latest usable questionnaire', async () => {
    // The revoked one comes first in the list and must be passed over. The submitted one still
    // counts as usable because its expiry has not passed.
    inquiries = [inquiry({ id: 'iq-2', status: 'revoked', path: `/p/i/${'B'.repeat(40)}` }), inquiry({ id: 'iq-1', status: 'submitted' })];
    await openDetail(2);
    await user.press(button('复制已有探需'));
    expect(setStringAsync).toHaveBeenCalledWith(message(`${app.server.origin}/p/i/${TOKEN}`));
    expect(await screen.findByText('链接已复制')).toBeTruthy();
    // The share sheet gets the same full message as the clipboard, not the bare link.
    expect(share).toHaveBeenCalledWith({ message: message(`${app.server.origin}/p/i/${TOKEN}`) });
  });

  it('generates the first questionnaire and keeps its link even when the list cannot offer the path', async () => {
    await openDetail(2);
    expect(button('生成探需表单')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '打开表单' })).toBeNull();
    // Holds the server's answer back until it is resolved below, so the buttons can be checked
    // while the request is still running.
    const created = deferred<void>();
    // Too short to be offered from the list, as the 39-character token above shows, so a
    // successful copy proves that the link came from the answer to the POST.
    const path = '/p/i/short';
    app.server.on('POST', INQUIRIES, async () => {
      await created.promise;
      // The list changes before the answer goes out, so a load that follows already finds the new
      // questionnaire.
      inquiries = [inquiry({ id: 'iq-9', path })];
      return { json: { success: true, path } };
    });
    await user.press(button('生成探需表单'));
    expect(button('生成中…')).toBeDisabled();
    expect(button('复制已有探需')).toBeDisabled();
    await act(async () => created.resolve());
    expect(await screen.findByRole('button', { name: '重新生成探需表单' })).toBeEnabled();
    expect(screen.getByText('待填写')).toBeTruthy();
    await user.press(button('复制已有探需'));
    expect(setStringAsync).toHaveBeenCalledWith(message(`${app.server.origin}${path}`));
    // A forced reload keeps it: it is still the link of that questionnaire.
    await user.press(button('刷新客户反馈'));
    await loaded();
    expect(button('打开表单')).toBeTruthy();
  });

  it('shows a failed load with "重试", keeps what it had, and "刷新客户反馈" reads the service again', async () => {
    inquiries = [inquiry({ answers: { rentMode: 'whole' } })];
    await openDetail(2);
    expect(screen.getByText('租赁方式：整租')).toBeTruthy();
    app.server.on('GET', INQUIRIES, { status: 500, json: { success: false, error: '探需表单暂时不可用' } });
    await user.press(button('刷新客户反馈'));
    expect(await screen.findByText('探需表单暂时不可用')).toBeTruthy();
    // The answers loaded earlier stay on screen beside the error; a failed refresh does not clear
    // them.
    expect(screen.getByText('租赁方式：整租')).toBeTruthy();

    inquiries = [inquiry({ status: 'submitted', answers: { rentMode: 'shared' } })];
    // The failing answer replaced the handler from the setup, so one that reads the list has to be
    // registered again before the retry.
    app.server.on('GET', INQUIRIES, () => ({ json: { success: true, inquiries } }));
    await user.press(button('重试'));
    expect(await screen.findByText('租赁方式：合租')).toBeTruthy();
    expect(screen.queryByText('探需表单暂时不可用')).toBeNull();
  });

  it('deletes the customer after the confirmation and closes; declining deletes nothing', async () => {
    app.server.on('DELETE', `${W}/customers/cu-1`, { json: { success: true } });
    await openDetail();
    await user.press(screen.getByLabelText('更多操作'));
    await user.press(await screen.findByRole('menuitem', { name: '删除客户' }));
    expect(await screen.findByText('删除客户？')).toBeTruthy();
    expect(screen.getByText(/此操作无法撤销。$/)).toBeTruthy();
    await user.press(button('取消'));
    // Checked before the dialog is opened again, so a request sent on declining cannot be mistaken
    // for the confirmed one.
    expect(app.server.requestsTo(`${W}/customers/cu-1`, 'DELETE')).toEqual([]);

    await user.press(screen.getByLabelText('更多操作'));
    await user.press(await screen.findByRole('menuitem', { name: '删除客户' }));
    await user.press(await screen.findByRole('button', { name: '确认' }));
    // The home button can be found again, which shows that the page closed itself after the
    // deletion.
    expect(await screen.findByText('打开客户')).toBeTruthy();
    // One request: the declined dialog sent none.
    expect(app.server.requestsTo(`${W}/customers/cu-1`, 'DELETE')).toHaveLength(1);
    // The customer is gone from the controller's own records as well as from the screen.
    expect(app.controller.records.allCustomers).toEqual([]);
  });

  it('stays open with the failure when the deletion fails', async () => {
    app.server.on('DELETE', `${W}/customers/cu-1`, { status: 404, json: { success: false, error: '客户不存在或已删除' } });
    await openDetail();
    await user.press(screen.getByLabelText('更多操作'));
    await user.press(await screen.findByRole('menuitem', { name: '删除客户' }));
    await user.press(await screen.findByRole('button', { name: '确认' }));
    expect(await screen.findByText('客户不存在或已删除')).toBeTruthy();
    // The failure text alone would not show where it appeared; the title proves that the page is
    // still open.
    expect(screen.getByText('客户工作区')).toBeTruthy();
  });
});
