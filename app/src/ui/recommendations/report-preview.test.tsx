/*
 * Runs the report preview inside the started workspace app, with requests answered from app.data
 * through playRecommendations and the link, clipboard, share-sheet and picture-export edges
 * mocked. Before each test a published recommendation and its report entry are built over the same
 * links array, the user signs in and the customer is loaded; showReport then opens the page and
 * waits for its first read. Tests change entry, app.data or play in place, before opening or
 * before a refresh, and check both the text on screen and the requests the server received. The
 * shared variables are rebuilt for each test, so such changes stay inside it.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { Share } from 'react-native';
import { openFromHome } from '../../../test/page-opener';
import { listing, playRecommendations, POSTER_DATA_URL, type RecommendationPlay } from '../../../test/recommendation-service';
import { exportPicture } from '../../platform/picture-export';
import { systemBack } from '../../../test/system-back';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { toasts } from '../actions/toast-queue';
import { hasPushedPages } from '../navigation/app-navigation';
import { openReportPreview } from './open-report-preview';

// A bare jest.fn() returns undefined, so these factories only cut the link to the device;
// beforeEach gives each mock the promise the page waits for.
jest.mock('expo-linking', () => ({ openURL: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// The phone's side of a file handed to the share sheet.
jest.mock('../../platform/picture-export', () => ({ exportPicture: jest.fn() }));

const PREFIX = '/api/app/property-viewing-workspace/customers/c1/recommendations';
const ENTRY = '/api/app/property-viewing-reports/entries/report-1';
const SHARE_URL = 'https://share.example.cn/p/r/report-1-token';
const DAY = 24 * 3600 * 1000;

let app: WorkspaceApp;
let play: RecommendationPlay;
let back: ReturnType<typeof systemBack>;
/**
 * The very object the played service holds in app.data.entries: changing it in place changes what
 * the next read answers.
 */
let entry: Record<string, unknown>;
let share: jest.SpyInstance;

beforeEach(async () => {
  // mockReset drops the recorded calls and the answer together, so the answer has to be given
  // again each time; without it a count such as toHaveBeenCalledTimes(1) would include earlier
  // tests.
  (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(true);
  (Clipboard.setStringAsync as jest.Mock).mockReset().mockResolvedValue(true);
  (exportPicture as jest.Mock).mockReset().mockResolvedValue(undefined);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  back = systemBack();
  app = await startWorkspaceApp();
  // p2 is also in the library below, while p9 is known only through these links, so its card
  // proves that the recommendation's own properties are used. Its null external id makes responses
  // name it by its plain id.
  const links = [
    { ...listing('p2', '漕河泾两房'), recommendationReason: '离公司近' },
    { ...listing('p9', '静安老洋房', { externalId: null }), recommendationReason: '' },
  ];
  app.data.customers = [{ id: 'c1', name: '王思琪' }];
  app.data.listings = [listing('p2', '漕河泾两房')];
  app.data.recommendations.c1 = [
    { id: 'rec-pub', customerId: 'c1', title: '周末看房', status: 'published', expiresInDays: 7, reportId: 'report-1', links },
  ];
  entry = {
    id: 'report-1',
    status: 'published',
    // After midnight in China, still the day before in UTC: the preview names China's day, as the customer's page does.
    expiresAt: '2099-01-10T16:43:48.714Z',
    shareUrl: SHARE_URL,
    viewCount: 0,
    responseCount: 0,
    responses: [],
    snapshot: { title: '周末看房（已锁定）', listings: links, consultant: { name: '林晓舟', phone: '13800001111' } },
  };
  app.data.entries = [entry];
  play = playRecommendations(app.server, app.data);
  await app.controller.session.login('demo', 'pw', false);
  await app.controller.records.loadCustomer('c1');
  // The toast queue is a module value that outlives a test; one still showing here could satisfy a
  // later search for its text.
  act(() => toasts.current && toasts.hide(toasts.current.id));
});

afterEach(async () => {
  share.mockRestore();
  await app.server.close();
});

/**
 * The refresh button is disabled while the page is busy, and loading is true from the first
 * render, so an enabled button means the opening read has ended. Tests that count entry reads
 * therefore start from one.
 */
async function showReport() {
  await openFromHome((context) => openReportPreview(context, app.controller.records, 'rec-pub', 'c1'), app.controller);
  await screen.findByText('推荐报告');
  await waitFor(() => expect(screen.getByRole('button', { name: '刷新访问与反馈' })).toBeEnabled());
}

const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const entryReads = () => app.server.requestsTo(ENTRY, 'GET');

/**
 * Goes the way a user does, through the menu and the confirmation; the warning is checked before
 * it is accepted, and the caller waits for the outcome.
 */
async function revoke() {
  await userEvent.press(screen.getByLabelText('更多操作'));
  await userEvent.press(await screen.findByText('撤销分享'));
  expect(await screen.findByText('客户将无法继续打开这份报告。你可以复制为新推荐后重新发布。')).toBeTruthy();
  await press('确认');
}

/**
 * The two matches are the status tag and the bottom button, whose label changes once the report
 * has expired. Copying into a new round must stay possible, as it is the way on from here.
 */
function expectExpired() {
  expect(screen.getAllByText('报告已失效')).toHaveLength(2);
  expect(screen.getByRole('button', { name: '生成海报' })).toBeDisabled();
  expect(screen.queryByText('已发布')).toBeNull();
  expect(screen.queryByLabelText('更多操作')).toBeNull();
  expect(screen.getByRole('button', { name: '报告已失效' })).toBeDisabled();
  expect(screen.getByLabelText('复制为新推荐')).toBeEnabled();
}

describe('ReportPreview', () => {
  it('shows the locked report, copies and opens its link, and shows a new response after "刷新访问与反馈"', async () => {
    await showReport();
    expect(screen.getByText('周末看房（已锁定）')).toBeTruthy();
    expect(screen.getByText('为王思琪精选 · 2 套房源')).toBeTruthy();
    expect(screen.getByText('本次推荐已锁定\n有效期 7 天，可复制为新一轮推荐。')).toBeTruthy();
    expect(screen.getByText('已发布')).toBeTruthy();
    expect(screen.getByText('顾问推荐 · 离公司近')).toBeTruthy();
    expect(screen.getByRole('button', { name: '静安老洋房' })).toBeTruthy();
    expect(screen.getByText('访问 0 次 · 0 位访客 · 反馈 0 条')).toBeTruthy();
    expect(screen.getByText('有效至 2099年1月11日 00:43')).toBeTruthy();

    await press('复制报告分享链接');
    // The message carries the day alone, and it is China's: 16:43 UTC on 10 January plus eight
    // hours is 00:43 on the 11th.
    const message = `【栎舟】林晓舟为你精选了 2 套房源（有效至 2099年1月11日），点开查看：${SHARE_URL}`;
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(message);
    expect(await screen.findByText('链接已复制')).toBeTruthy();
    expect(share).toHaveBeenCalledWith({ message });
    await press('打开客户报告');
    expect(Linking.openURL).toHaveBeenCalledWith(SHARE_URL);

    // The customer opens the report and answers; the preview reads past the cache when asked.
    Object.assign(entry, {
      viewCount: 3,
      visitorCount: 2,
      responseCount: 1,
      responses: [{ id: 'r1', contactName: '周先生', preferredTime: '周六上午', interestedExternalIds: ['ext-p2', 'p9'] }],
    });
    await press('刷新访问与反馈');
    expect(await screen.findByText('访问 3 次 · 2 位访客 · 反馈 1 条')).toBeTruthy();
    // One home was named by its external id and the other by its own id; both must come out as
    // titles, in the order of the response.
    expect(screen.getByText('感兴趣：漕河泾两房、静安老洋房\n约看时间：周六上午\n联系人：周先生')).toBeTruthy();
    // One read on opening and one for the refresh: had the refresh been answered from the cache,
    // the count would have stayed at one.
    expect(entryReads()).toHaveLength(2);
  });

  it('revokes after a confirmation and shows the revoked report at once: no customer link, no validity', async () => {
    await showReport();
    await revoke();
    expect(await screen.findByText('分享已撤销')).toBeTruthy();
    expectExpired();
    expect(screen.getByText('已撤销')).toBeTruthy();
    expect(screen.getByRole('button', { name: '打开客户报告' })).toBeDisabled();
    expect(screen.queryByText(/有效期|有效至/)).toBeNull();
    expect(screen.getByText('本次推荐已锁定\n已撤销分享，客户无法再打开，可复制为新一轮推荐。')).toBeTruthy();
    expect(app.server.requestsTo(ENTRY, 'DELETE')).toHaveLength(1);
    // Still just the opening read: the revoked state shows without fetching the entry again.
    expect(entryReads()).toHaveLength(1);
  });

  it('counts a report past its end as expired even while its status is still published', async () => {
    // Only the end moves, to a day ago; the status stays published, so expiry has to come from
    // comparing times. The counts removed below must read as 0 instead of leaving gaps.
    Object.assign(entry, { expiresAt: new Date(Date.now() - DAY).toISOString() });
    delete entry.shareUrl;
    delete entry.viewCount;
    delete entry.responseCount;
    await showReport();
    expectExpired();
    expect(screen.queryByText('已撤销')).toBeNull();
    expect(screen.getByText('访问 0 次 · 0 位访客 · 反馈 0 条')).toBeTruthy();
    // This button is disabled by revoking, not by expiry, so it can still be pressed here and has
    // to answer with a notice when there is no link.
    await press('打开客户报告');
    expect(await screen.findByText('当前没有可用链接')).toBeTruthy();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('makes the poster on the service and hands it over; a refusal is shown as a toast', async () => {
    await showReport();
    await press('生成海报');
    await waitFor(() => expect(exportPicture).toHaveBeenCalledWith(POSTER_DATA_URL, '栎舟推荐海报.png'));
    expect(app.server.requestsTo(`${ENTRY}/poster`, 'GET')).toHaveLength(1);

    play.posterAnswer = { status: 409, json: { success: false, error: '报告已失效，无法生成海报' } };
    await press('生成海报');
    expect(await screen.findByText('报告已失效，无法生成海报')).toBeTruthy();
    // Still the one call from the first poster: a refused request ends the action before anything
    // is handed over.
    expect(exportPicture).toHaveBeenCalledTimes(1);
  });

  it('makes a new draft for every copy, each opened in its own flow, and going back returns here', async () => {
    await showReport();
    // The played service numbers its drafts, so finding rec-2 in the second round shows that a
    // fresh draft was made and the first was not reused.
    for (const draft of ['rec-1', 'rec-2']) {
      await userEvent.press(screen.getByLabelText('复制为新推荐'));
      expect(await screen.findByText('先选合适的房源')).toBeTruthy();
      expect(screen.getByRole('button', { name: '漕河泾两房' })).toBeSelected();
      await userEvent.press(screen.getByRole('button', { name: /^下一步/ }));
      expect(screen.getByTestId('recommendation-title').props.value).toBe('周末看房 · 新一轮');
      expect(app.data.recommendations.c1.find((row) => row.id === draft)).toMatchObject({ status: 'draft' });
      // The first step back leaves the second step of the flow, the next one leaves the flow
      // itself.
      back.press();
      back.press();
      await waitFor(() => expect(screen.queryByText('先选合适的房源')).toBeNull());
      expect(screen.getByText('推荐报告')).toBeTruthy();
    }
    const copies = app.server.requestsTo(PREFIX, 'POST').map((request) => request.json);
    // The same body twice: repeating a copy is a new request, not a duplicate to be swallowed.
    expect(copies).toEqual([
      { copyFromRecommendationId: 'rec-pub', title: '周末看房 · 新一轮' },
      { copyFromRecommendationId: 'rec-pub', title: '周末看房 · 新一轮' },
    ]);
    back.press();
    await waitFor(() => expect(hasPushedPages()).toBe(false));
  });

  it('notes a historical record when only the list of reports can be read, and shows a failed read at the top', async () => {
    // The list form of the entries carries no snapshot.
    play.noSingleEntry = true;
    // Without the snapshot the headline falls back to the recommendation's own title, so the name
    // checked below lacks the locked suffix.
    delete entry.snapshot;
    await showReport();
    expect(screen.getByText('以下为历史推荐记录。完整发布快照请点击“打开客户报告”查看。')).toBeTruthy();
    expect(screen.getByText('周末看房')).toBeTruthy();
    expect(screen.getByRole('button', { name: '漕河泾两房' })).toBeTruthy();

    // With no entry left the forced read fails; the error line appears, and the property cards
    // from the earlier read must stay.
    app.data.entries = [];
    await press('刷新访问与反馈');
    expect(await screen.findByText('报告不存在或已删除')).toBeTruthy();
    expect(screen.getByRole('button', { name: '漕河泾两房' })).toBeTruthy();
  });

  it('offers to keep a phone a response left in a file that has none, and stops offering once kept', async () => {
    Object.assign(entry, { responseCount: 2, responses: [{ id: 'r1', contactPhone: '139 1234 5678' }, { id: 'r2', contactPhone: '不方便留' }] });
    // Echoes the posted customer back, so the saved record now has a phone, which is what makes
    // the offer disappear.
    app.server.on('POST', '/api/app/property-viewing-workspace/customers', (request) => ({
      json: { success: true, customer: { ...(request.json as object), recommendationCount: 1 } },
    }));
    await showReport();
    // The second response left no usable number: it offers nothing.
    expect(screen.getAllByRole('button', { name: '存入档案' })).toHaveLength(1);
    await press('存入档案');
    expect(await screen.findByText('手机号已存入客户档案')).toBeTruthy();
    // The spaces of the number left by the customer are gone: 139 1234 5678 is stored as
    // 13912345678, with the id and name kept.
    expect(app.server.requestsTo('/api/app/property-viewing-workspace/customers', 'POST')[0]!.json).toMatchObject({ id: 'c1', name: '王思琪', phone: '13912345678' });
    expect(screen.queryByRole('button', { name: '存入档案' })).toBeNull();
  });
});
