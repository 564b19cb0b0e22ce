/*
 * Drives the customer page through the running app against a loopback server: contacts, the
 * follow-up log, setting a status back, and the follow-up editor. Each test first fills the fake
 * service's data and handlers, then signs in and opens the page, and finally checks both the
 * screen and the requests that reached the server. The app and its server are started anew for
 * each test, while the toast queue and the clipboard mock are shared and so cleared in between.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { LoopbackRequest } from '../../../../test/loopback-server';
import { openFromHome } from '../../../../test/page-opener';
import { startWorkspaceApp, type WorkspaceApp } from '../../../../test/workspace-app';
import { toasts } from '../../actions/toast-queue';
import { openCustomerDetail } from '../open-customer-detail';

// Jest lifts this above the imports, so the app's code gets the mock instead of the native
// clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setStringAsync = Clipboard.setStringAsync as jest.Mock;

const W = '/api/app/property-viewing-workspace';
const LOG = `${W}/customers/cu-1/follow-ups`;

let app: WorkspaceApp;
let user: ReturnType<typeof userEvent.setup>;

/**
 * The customer as the service sends it; its status is the one that the system entry in the
 * set-back test says it moved to.
 */
const file = { id: 'cu-1', name: '林小姐', customerStatus: '已推荐', phone: '13812345678', wechat: 'lin_wx2026', contactNote: '晚上方便' };
/**
 * `fields` is spread last, so a test names just what differs from a plain phone call by the
 * consultant.
 */
const entry = (id: string, fields: Record<string, unknown>) => ({ id, customerId: 'cu-1', source: 'consultant', kind: '电话', note: '', happenedAt: '2026-12-01T02:00:00Z', nextFollowUpAt: null, statusBefore: null, ...fields });

beforeEach(async () => {
  app = await startWorkspaceApp();
  user = userEvent.setup();
  // The reset drops calls from earlier tests but also the answer, so the resolved value has to be
  // set again after it.
  setStringAsync.mockReset().mockResolvedValue(true);
  // The queue outlives a test; a toast left over from the one before could satisfy an expectation
  // here.
  act(() => toasts.current && toasts.hide(toasts.current.id));
  app.data.customers = [file];
});

afterEach(async () => {
  jest.restoreAllMocks();
  await app.server.close();
});

/**
 * Data and handlers the page needs at opening must be in place before this call. Signing in comes
 * first, since the opener finds the customer among the loaded records and otherwise shows just a
 * toast.
 */
async function openLog(): Promise<void> {
  await app.controller.session.login('demo', 'pw', false);
  await openFromHome((context) => openCustomerDetail(context, app.controller.records, 'cu-1'), app.controller);
  await screen.findByText('客户工作区');
}

describe('the customer’s contacts and follow-up log', () => {
  it('shows the contacts whole with a call link and a WeChat copy', async () => {
    await openLog();
    expect(screen.getByText('13812345678')).toBeTruthy();
    expect(screen.getByRole('link', { name: '拨打电话' })).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '复制微信号' }));
    expect(setStringAsync).toHaveBeenCalledWith('lin_wx2026');
    await waitFor(() => expect(toasts.current?.text).toBe('微信号已复制'));
  });

  it('lists the log newest first and deletes an entry only after the confirmation', async () => {
    app.data.followUps['cu-1'] = [
      entry('f2', { kind: '微信', note: '发了两套房源', nextFollowUpAt: '2026-12-03T02:00:00Z' }),
      entry('f1', { source: 'customer', kind: '客户', note: '客户提交了探需表单' }),
    ];
    app.server.on('DELETE', `${LOG}/f2`, { json: { success: true, customer: file } });
    await openLog();
    expect(await screen.findByText('发了两套房源')).toBeTruthy();
    // Matches come back in the order they are drawn, so one pattern for both notes checks the
    // sorting too.
    const notes = screen.getAllByText(/发了两套房源|客户提交了探需表单/).map((text) => text.props.children);
    expect(notes).toEqual(['发了两套房源', '客户提交了探需表单']);

    // The first delete button belongs to f2, the newest entry.
    await user.press(screen.getAllByRole('button', { name: '删除这条跟进' })[0]!);
    await user.press(await screen.findByRole('button', { name: '取消' }));
    expect(app.server.requestsTo(`${LOG}/f2`, 'DELETE')).toEqual([]);
    await user.press(screen.getAllByRole('button', { name: '删除这条跟进' })[0]!);
    // The service's own log loses f2 before the confirmation, so a log read again after the delete
    // doesn't bring it back.
    app.data.followUps['cu-1'] = app.data.followUps['cu-1']!.slice(1);
    await user.press(await screen.findByRole('button', { name: '确认' }));
    await waitFor(() => expect(screen.queryByText('发了两套房源')).toBeNull());
    // Exactly one request over both rounds: the cancelled one sent nothing.
    expect(app.server.requestsTo(`${LOG}/f2`, 'DELETE')).toHaveLength(1);
  });

  it('offers to set a status the service moved back, once', async () => {
    app.data.followUps['cu-1'] = [entry('f3', { source: 'system', kind: '系统', note: '状态自动更新为 已推荐：发布了推荐报告', statusBefore: '开发中' })];
    // Echoes the saved file back, so the status seen in the records below is the one the app
    // really sent.
    app.server.on('POST', `${W}/customers`, (request: LoopbackRequest) => ({ json: { success: true, customer: { ...(request.json as object), recommendationCount: 0 } } }));
    await openLog();
    await user.press(await screen.findByRole('button', { name: '改回 开发中' }));
    await waitFor(() => expect(app.controller.records.allCustomers[0]!.customerStatus).toBe('开发中'));
    // The phone and WeChat id must travel along, which shows that the save carries the whole file
    // and not just the status.
    expect(app.server.requestsTo(`${W}/customers`, 'POST')[0]!.json).toMatchObject({ id: 'cu-1', customerStatus: '开发中', phone: '13812345678', wechat: 'lin_wx2026' });
    // The log still holds f3; the button is gone because the file now has the status it offered.
    expect(screen.queryByRole('button', { name: '改回 开发中' })).toBeNull();
  });

  it('logs an entry with a next follow-up; a retry after a lost answer repeats its key', async () => {
    let calls = 0;
    app.server.on('POST', LOG, (request: LoopbackRequest) => {
      calls += 1;
      // The first answer is lost on the way back.
      if (calls === 1) return { status: 503, json: { success: false, error: '服务暂时不可用，请稍后重试' } };
      const body = request.json as Record<string, string>;
      // Stored in the log as well, so that the entry is there however the page comes to read it.
      app.data.followUps['cu-1'] = [entry('f9', { ...body })];
      return { json: { success: true, entry: entry('f9', body), customer: { ...file, lastContactAt: body.happenedAt, nextFollowUpAt: body.nextFollowUpAt } } };
    });
    await openLog();
    await user.press(screen.getByRole('button', { name: '记一笔跟进' }));
    expect(await screen.findByText('跟进 林小姐')).toBeTruthy();
    await user.press(screen.getByText('带看'));
    // The spaces around the note are deliberate: the body checked below must arrive trimmed.
    await user.paste(screen.getByLabelText('跟进内容'), ' 看了两套，喜欢南向 ');
    await user.press(screen.getByText('明天'));
    await user.press(screen.getByRole('button', { name: '保存跟进' }));
    // The editor stays open with the error, so the second press sends the same input again.
    expect(await screen.findByText('服务暂时不可用，请稍后重试')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '保存跟进' }));
    expect(await screen.findByText('看了两套，喜欢南向')).toBeTruthy();

    const [first, second] = app.server.requestsTo(LOG, 'POST');
    expect(first!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // The same key on both requests lets a service recognise the retry as the same entry rather
    // than log it twice.
    expect(second!.headers['idempotency-key']).toBe(first!.headers['idempotency-key']);
    const body = second!.json as Record<string, string>;
    expect(body).toMatchObject({ kind: '带看', note: '看了两套，喜欢南向' });
    // Tomorrow at ten, in China time as every service time is.
    expect(body.nextFollowUpAt).toMatch(/T10:00:00\+08:00$/);
    // Compared as instants, because the two strings need not be written in the same offset.
    expect(new Date(body.nextFollowUpAt!).getTime()).toBeGreaterThan(new Date(body.happenedAt!).getTime());
    // The list of customers must take over the new date from the customer in the answer.
    expect(app.controller.records.allCustomers[0]!.nextFollowUpAt).toBe(body.nextFollowUpAt);
  });

  it('refuses a typed time it cannot read, or in the future, before sending', async () => {
    await openLog();
    await user.press(screen.getByRole('button', { name: '记一笔跟进' }));
    await screen.findByText('跟进 林小姐');
    // More than one choice is labelled "自定义"; the first opens the field for the time of contact.
    await user.press(screen.getAllByText('自定义')[0]!);
    await user.paste(screen.getByLabelText('跟进时间'), '下周三');
    await user.press(screen.getByRole('button', { name: '保存跟进' }));
    expect(await screen.findByText('请按“年-月-日 时:分”填写跟进时间')).toBeTruthy();
    await user.clear(screen.getByLabelText('跟进时间'));
    // Readable this time, but far ahead, so it passes the format check and meets the second rule.
    await user.paste(screen.getByLabelText('跟进时间'), '2099-01-01 10:00');
    await user.press(screen.getByRole('button', { name: '保存跟进' }));
    expect(await screen.findByText('跟进时间不能晚于现在')).toBeTruthy();
    // Neither press got as far as the server.
    expect(app.server.requestsTo(LOG, 'POST')).toEqual([]);
  });
});
