/*
 * Runs the lead detail page against a local test server and a real workspace controller, from the
 * tap that opens it to the requests it sends. Each test puts one lead on the server, logs in and
 * opens the page through showLead, then acts on it as a user would. Answers registered on the
 * server during a test replace the earlier ones, which is how failures, retries and slow changes
 * are played. Spies on the form openers and on matching check what the page hands over.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { HOME_TABS } from '../../core/home-tabs';
import { deferred } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { AppButton } from '../components/app-button';
import * as customerForm from '../customers/open-customer-form';
import * as propertyEntryForm from '../library/open-property-entry-form';
import { hasPushedPages } from '../navigation/app-navigation';
import { PageStack } from '../navigation/page-stack';
import { useScreenContext } from '../navigation/screen-context';
import { openLeadDetail } from './open-lead-detail';

/**
 * Status changes are posted to this path itself; the pictures are read from paths below it.
 */
const LEADS = '/api/app/property-viewing-workspace/leads';
// The first bytes of a PNG file, in Base64.
const PICTURE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';

let app: WorkspaceApp;

/**
 * A lead as the service sends it, with the right to change its status. The given fields come last
 * and so replace the defaults, even with undefined.
 */
const tenantLead = (fields: Record<string, unknown> = {}) => ({
  id: 'l1',
  authorName: '林小姐',
  title: '求租徐汇一室',
  noteText: '预算五千，近地铁',
  category: 'tenant',
  status: '新线索',
  canUpdateStatus: true,
  sourceChannel: '抖音',
  requirements: { budgetMin: 4000, budgetMax: 5000, preferredAreas: '徐汇' },
  ...fields,
});

beforeEach(async () => {
  app = await startWorkspaceApp();
  // Any picture of any lead loads by default; a test that needs a failure registers its own
  // answer.
  app.server.on('GET', /\/captures\//, { json: { success: true, dataUrl: PICTURE } });
});

// Spies are put back and the matching focus is cleared, so that nothing one test did reaches the
// next. Each test starts its own server, so each one has to be closed.
afterEach(async () => {
  jest.restoreAllMocks();
  app.controller.matching.reset();
  await app.server.close();
});

/**
 * Opens the page from inside the page stack, because openLeadDetail needs the context of a screen
 * that is shown.
 */
function Opener({ leadId }: { leadId: string }) {
  const context = useScreenContext();
  return <AppButton onPress={() => void openLeadDetail(context, app.controller.records, leadId)}>打开线索</AppButton>;
}

/**
 * The lead is on the server before the login and the tap, so it can be found when the page looks
 * it up. The wait for the overview caption means the page is open when this returns.
 */
async function showLead(lead: Record<string, unknown>) {
  app.data.leads = [lead];
  await app.controller.session.login('demo', 'pw', false);
  renderInApp(<PageStack home={() => <Opener leadId={String(lead.id)} />} />, { workspace: app.controller });
  await userEvent.press(await screen.findByText('打开线索'));
  await screen.findByText('需求速览');
}

/**
 * Matches both labels of the button, so it can be found before, during and after a change.
 */
const statusButton = () => screen.getByRole('button', { name: /标记已评论|已评论 ✓/ });

describe('LeadDetail', () => {
  // Only the boolean true gives the right to change the status. A missing field, a text that reads
  // "true" and false must all leave the button disabled.
  it.each([
    ['without "canUpdateStatus"', { canUpdateStatus: undefined }],
    ['with "canUpdateStatus" as the text "true"', { canUpdateStatus: 'true' }],
    ['with "canUpdateStatus" false', { canUpdateStatus: false }],
  ])('keeps the status button disabled for a lead %s', async (_, fields) => {
    await showLead(tenantLead(fields));
    expect(statusButton()).toBeDisabled();
  });

  it('marks a lead as commented and back, disabled while the change runs', async () => {
    await showLead(tenantLead());
    // Holds the server's answer back, so that the disabled button can be seen while the change is
    // under way. With an instant answer that state could be over before the check.
    const answer = deferred<void>();
    app.server.on('POST', LEADS, async () => {
      await answer.promise;
      return { json: { success: true } };
    });
    await userEvent.press(screen.getByRole('button', { name: '标记已评论' }));
    await waitFor(() => expect(statusButton()).toBeDisabled());
    // Resolved inside act, so that the updates that follow from the answer are applied before the
    // next check.
    await act(async () => answer.resolve());
    expect(await screen.findByRole('button', { name: '已评论 ✓' })).toBeEnabled();
    // A text is matched as a whole, so this finds the tag beside the author and not the button,
    // whose label ends in a tick.
    expect(screen.getByText('已评论')).toBeTruthy();

    await userEvent.press(screen.getByRole('button', { name: '已评论 ✓' }));
    expect(await screen.findByRole('button', { name: '标记已评论' })).toBeEnabled();
    // Both directions go to the same path and carry the state to reach, not a toggle: first
    // commented, then back to new.
    expect(app.server.requestsTo(LEADS, 'POST').map((request) => request.json)).toEqual([
      { id: 'l1', status: '已评论' },
      { id: 'l1', status: '新线索' },
    ]);
  });

  it('shows a refused change as a toast and keeps the state', async () => {
    await showLead(tenantLead({ status: '已评论' }));
    // The refusal is registered after the page is open, so only the change meets it.
    app.server.on('POST', LEADS, { status: 403, json: { success: false, error: '当前账号不可修改跟进状态' } });
    await userEvent.press(screen.getByRole('button', { name: '已评论 ✓' }));
    expect(await screen.findByText('当前账号不可修改跟进状态')).toBeTruthy();
    // The button still shows the commented state and can be pressed again: a refusal must neither
    // flip the lead nor leave it busy.
    expect(screen.getByRole('button', { name: '已评论 ✓' })).toBeEnabled();
  });

  it('turns a tenant lead into a customer draft, and jumps to its matches', async () => {
    await showLead(tenantLead());
    expect(screen.getByText('客源线索')).toBeTruthy();
    expect(screen.getByText('抖音 · 图文笔记')).toBeTruthy();
    // The spy only watches; the real form still opens, which is why it has to be closed with the
    // back button further down.
    const form = jest.spyOn(customerForm, 'openCustomerForm');
    await userEvent.press(screen.getByRole('button', { name: '确认后建档' }));
    // The note of the draft joins the budget range 4000–5000, the area and the lead's own text.
    // The draft's id is the lead's id "l1" with "draft-" in front.
    expect(form).toHaveBeenCalledWith(expect.anything(), app.controller.records, {
      prefill: expect.objectContaining({ id: 'draft-l1', name: '林小姐', sourceChannel: '抖音', requirementNote: '4000–5000 元/月，徐汇。预算五千，近地铁' }),
    });
    await userEvent.press(await screen.findByLabelText('返回'));

    const focus = jest.spyOn(app.controller.matching, 'focus');
    // One tap has three effects to check: the lead is focused in matching, the tab changes, and
    // the pushed pages are closed so that the tab can be seen.
    await userEvent.press(await screen.findByText('查看自动匹配结果'));
    expect(focus).toHaveBeenCalledWith('l1', '林小姐');
    expect(app.controller.currentTab).toBe(HOME_TABS.matching);
    await waitFor(() => expect(hasPushedPages()).toBe(false));
  });

  it('registers a listing lead as a property and offers no matches', async () => {
    await showLead(tenantLead({ category: 'listing', title: '转租古北两居' }));
    expect(screen.getByText('房源线索')).toBeTruthy();
    expect(screen.queryByText('客源线索')).toBeNull();
    expect(screen.queryByText('查看自动匹配结果')).toBeNull();
    const entry = jest.spyOn(propertyEntryForm, 'openPropertyEntryForm');
    await userEvent.press(screen.getByRole('button', { name: '登记房源' }));
    // The property form gets no data from the lead, unlike the customer form with its prefill.
    expect(entry).toHaveBeenCalledWith(expect.anything(), true);
  });

  it('fetches each note picture under its escaped path, turns on arrows and swipes, and enlarges it', async () => {
    // The ids hold a space and a slash, which would break the request path if they were not
    // escaped.
    const captures = [
      { id: 'c 1', kind: 'original', index: 1, capturedAt: '2025-03-01T10:00:00Z', text: '徐汇一室' },
      { id: 'c/2', kind: 'screenshot', index: 2, capturedAt: '2025-03-01T11:00:00Z' },
    ];
    await showLead(tenantLead({ id: 'l/1', captures }));
    expect(screen.getByText('原图 · 1 / 2')).toBeTruthy();
    expect(screen.getByText('左右滑动切换，点击图片放大')).toBeTruthy();
    expect(screen.getByLabelText('上一张笔记图片')).toBeDisabled();
    await screen.findByLabelText('查看大图');
    // The lead "l/1" becomes "l%2F1" and the capture "c 1" becomes "c%201". One request in all
    // means that the picture was not fetched twice while the page settled.
    expect(app.server.requestsTo(`${LEADS}/l%2F1/captures/c%201`)).toHaveLength(1);

    await userEvent.press(screen.getByLabelText('下一张笔记图片'));
    expect(screen.getByText('采集截图 · 2 / 2')).toBeTruthy();
    await screen.findByLabelText('查看大图');
    expect(app.server.requestsTo(`${LEADS}/l%2F1/captures/c%2F2`)).toHaveLength(1);

    // Plays a whole horizontal drag. The gallery decides at the end of it, from the total distance
    // and the final speed, and the update this causes needs act.
    const swipe = (translationX: number, velocityX: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('lead-evidence-swipe'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: translationX / 2 },
          { state: State.END, translationX, velocityX },
        ]),
      );
    // A short and slow drag to the right leaves the second picture in place.
    swipe(30, 60);
    expect(screen.getByText('采集截图 · 2 / 2')).toBeTruthy();
    // The same 30 points with a speed of 400 count as a flick and go back to the first picture.
    swipe(30, 400);
    expect(screen.getByText('原图 · 1 / 2')).toBeTruthy();
    // Already on the first picture, a further drag to the right has nowhere to go, so the gallery
    // stays there and does not wrap round.
    swipe(40, 0);
    expect(screen.getByText('原图 · 1 / 2')).toBeTruthy();
    // A drag of 40 to the left is far enough without any speed and moves on to the second picture.
    swipe(-40, 0);
    expect(screen.getByText('采集截图 · 2 / 2')).toBeTruthy();

    await userEvent.press(await screen.findByLabelText('查看大图'));
    expect(await screen.findByText('图片预览')).toBeTruthy();
    expect(screen.getByTestId('photo-zoom')).toBeTruthy();
  });

  it('offers a retry for a picture that failed, with one capture and no arrows', async () => {
    // Has to be set before the page opens, because the picture is requested as soon as the gallery
    // appears.
    app.server.on('GET', /\/captures\//, { status: 500, json: { success: false, error: '图片服务不可用' } });
    await showLead(tenantLead({ captures: [{ id: 'c1', index: 1 }] }));
    expect(screen.getByText('点击图片放大')).toBeTruthy();
    expect(screen.queryByLabelText('下一张笔记图片')).toBeNull();
    const retry = await screen.findByText('图片读取失败，点击重试');
    // The service recovers before the tap, so the retry's new request is the first to get the
    // picture.
    app.server.on('GET', /\/captures\//, { json: { success: true, dataUrl: PICTURE } });
    await userEvent.press(retry);
    expect(await screen.findByLabelText('查看大图')).toBeTruthy();
  });

  it('keeps the recognised text and the older captures folded, and opens an older capture on a tap', async () => {
    // Both captures belong to picture 1. The original takes the place in the gallery, and the
    // screenshot is left as the single older capture.
    const captures = [
      { id: 'c1', kind: 'original', index: 1, capturedAt: '2025-03-01T10:00:00Z', text: '房间朝南，带阳台' },
      { id: 'c2', kind: 'screenshot', index: 1, capturedAt: '2025-03-02T09:00:00Z' },
    ];
    await showLead(tenantLead({ captures }));
    expect(screen.queryByText('房间朝南，带阳台')).toBeNull();
    fireEvent.press(screen.getByText('图片识别补充文字'));
    expect(screen.getByText('房间朝南，带阳台')).toBeTruthy();

    fireEvent.press(screen.getByText('采集截图与历史附件（1）'));
    // Fails this capture alone. The message must reach the user as it came from the service, and
    // the row must stay usable for the second tap.
    app.server.on('GET', `${LEADS}/l1/captures/c2`, { status: 404, json: { success: false, error: '图片不存在或已删除' } });
    await userEvent.press(screen.getByText('采集截图 · 第 1 张'));
    expect(await screen.findByText('图片不存在或已删除')).toBeTruthy();
    app.server.on('GET', `${LEADS}/l1/captures/c2`, { json: { success: true, dataUrl: PICTURE } });
    await userEvent.press(screen.getByText('采集截图 · 第 1 张'));
    expect(await screen.findByText('图片预览')).toBeTruthy();
  });
});
