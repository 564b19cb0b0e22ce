/**
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { localIso } from '../../domain/local-time';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { toasts } from '../actions/toast-queue';
import { DashboardPage } from '../dashboard/dashboard-page';
import { PageStack } from '../navigation/page-stack';
import { ViewingForm } from './viewing-form';

const W = '/api/app/property-viewing-workspace';
// 09:00 in China on Tuesday 5 January 2027; the phone here is in New York, where it is still the 4th.
const NOW = Date.UTC(2027, 0, 5, 9 - 8);
/**
 * The form and the dashboard take their time from this function, so both read one fixed instant:
 * 01:00 UTC, which is 09:00 at +08:00 and 20:00 the evening before in New York.
 */
const clock = () => NOW;

let app: WorkspaceApp;
let user: ReturnType<typeof userEvent.setup>;

const file = { id: 'c1', name: '林可欣', customerStatus: '已推荐', phone: '13800008000' };
const listing = (id: string, title: string) => ({ id, title, community: `${title}小区`, listingType: 'rent', availabilityStatus: 'available' });
/**
 * A booked viewing half an hour after NOW, so at 09:30 in China. The given fields are spread last
 * and replace the defaults, as in `viewingJson({ state: 'cancelled' })`.
 */
const viewingJson = (fields: Record<string, unknown> = {}) => ({
  id: 'v1',
  customerId: 'c1',
  customerName: '林可欣',
  maskedPhone: '138****8000',
  state: 'scheduled',
  startsAt: localIso(NOW + 30 * 60 * 1000),
  endsAt: null,
  meetingPlace: '汤臣豪园 南门',
  note: '',
  properties: [
    { listingId: 'p1', title: '汤臣两房', community: '汤臣豪园', address: '', layout: '2室1厅', price: 9000, listingType: 'rent', inLibrary: true, reaction: null, reactionNote: '' },
  ],
  ...fields,
});
/**
 * The service's answer after a viewing was changed. The customer in it stands at 已约看 whatever the
 * viewing says, and `statusBack` stays null unless a test passes the status to offer back.
 */
const changed = (viewing: Record<string, unknown>, statusBack: string | null = null) => ({ json: { success: true, viewing, customer: { ...file, customerStatus: '已约看' }, statusBack } });

beforeEach(async () => {
  app = await startWorkspaceApp();
  user = userEvent.setup();
  // The toast queue is a module object shared by the tests, so a toast left by an earlier one is
  // hidden here. Otherwise the check on `toasts.current` could meet the wrong text.
  act(() => toasts.current && toasts.hide(toasts.current.id));
  app.data.customers = [file];
  app.data.listings = [listing('p1', '汤臣两房'), listing('p2', '世纪一室')];
  // Signing in comes after the data is filled, so whatever the app loads from then on already
  // finds the customer and both listings.
  await app.controller.session.login('demo', 'pw', false);
});

afterEach(async () => {
  await app.server.close();
});

/**
 * Waits for the heading with the customer's name, so the tests can go on with queries that do not
 * wait.
 */
async function showForm(props: { propertyIds?: string[]; customerWords?: string } = {}) {
  renderInApp(<PageStack home={() => <ViewingForm customerId="c1" clock={clock} {...props} />} />, { workspace: app.controller });
  await screen.findByText('带 林可欣 看房');
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * A function rather than a value, so that `waitFor` asks the server afresh on every try.
 */
const booked = () => app.server.requestsTo(`${W}/viewings`, 'POST');

describe('the viewing form', () => {
  it('books the properties in the order set, at the typed time in China time, with the customer’s words beside it', async () => {
    // This answer is fixed and does not follow what is typed below, so the test looks at the
    // request that was sent, not at the viewing that came back.
    app.server.on('POST', `${W}/viewings`, changed(viewingJson()));
    await showForm({ propertyIds: ['p1', 'p2'], customerWords: '方便看房的时间：周六下午' });
    expect(screen.getByText('方便看房的时间：周六下午')).toBeTruthy();
    // The form starts with p1, p2; moving the second one up gives the p2, p1 expected in the
    // request.
    await user.press(screen.getByRole('button', { name: '上移 世纪一室' }));
    await user.press(screen.getByText('周六 1月9日'));
    // `type` adds to the text already in a field, so a field that holds something has to be
    // cleared first.
    await user.clear(field('开始时间'));
    await user.type(field('开始时间'), '15:30');
    // Half an hour before the 15:30 start, so saving must be refused and the server must see no
    // booking.
    await user.type(field('结束时间'), '15:00');
    await user.press(screen.getByRole('button', { name: '保存带看' }));
    expect(screen.getByText('结束时间需晚于开始时间')).toBeTruthy();
    expect(booked()).toEqual([]);

    await user.clear(field('结束时间'));
    await user.type(field('结束时间'), '17:00');
    await user.press(screen.getByRole('button', { name: '保存带看' }));
    await waitFor(() => expect(booked()).toHaveLength(1));
    // The typed 15:30 has to leave as 15:30 at +08:00 although the tests run in New York time.
    // `toEqual` also fails on a field that is not listed here, so a new field in the request needs
    // an entry.
    expect(booked()[0]!.json).toEqual({
      customerId: 'c1',
      propertyIds: ['p2', 'p1'],
      startsAt: '2027-01-09T15:30:00+08:00',
      endsAt: '2027-01-09T17:00:00+08:00',
      meetingPlace: '',
      note: '',
      state: 'scheduled',
      feedback: [],
    });
    expect(booked()[0]!.headers['idempotency-key']).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    await waitFor(() => expect(toasts.current?.text).toBe('带看已安排'));
  });

  // Each row breaks one field only: the first has a good day with an hour that does not exist, the
  // second a good time with the other-date choice pressed and no date typed.
  it.each([
    ['明天 1月6日', '25:00', '请按“时:分”填写开始时间，如 14:00'],
    ['其他日期', '14:00', '请按“年-月-日”填写带看日期'],
  ])('refuses %s at %s with a message and sends nothing', async (day, start, message) => {
    await showForm({ propertyIds: ['p1'] });
    await user.press(screen.getByText(day));
    await user.clear(field('开始时间'));
    await user.type(field('开始时间'), start);
    await user.press(screen.getByRole('button', { name: '保存带看' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(booked()).toEqual([]);
  });

  it('records a time already past as done, with what the customer thought of each property', async () => {
    app.server.on('POST', `${W}/viewings`, changed(viewingJson({ state: 'completed' })));
    await showForm({ propertyIds: ['p1'] });
    // 08:00 today is one hour before NOW, so the same form turns to recording: the hint appears,
    // the feedback fields can be filled and the button reads 记录带看 instead of 保存带看.
    await user.press(screen.getByText('今天 1月5日'));
    await user.clear(field('开始时间'));
    await user.type(field('开始时间'), '08:00');
    expect(screen.getByText(/将记为已完成的带看/)).toBeTruthy();
    // Only one property is in the form, so this text is found once; with two, `getByText` would
    // throw.
    await user.press(screen.getByText('喜欢'));
    await user.type(field('汤臣两房 的反馈'), '采光好');
    await user.press(screen.getByRole('button', { name: '记录带看' }));
    await waitFor(() => expect(booked()).toHaveLength(1));
    expect(booked()[0]!.json).toMatchObject({ state: 'completed', feedback: [{ listingId: 'p1', reaction: 'liked', note: '采光好' }] });
  });
});

describe('viewings on the dashboard', () => {
  it('lists the day’s viewing on the agenda with a banner the hour before, and opens it', async () => {
    const viewing = viewingJson();
    app.data.viewings = [viewing];
    // `dueAt` is written in UTC and `startsAt` in local form, but both name the same moment, 30
    // minutes after NOW. The row's 09:30 and the banner's 30 minutes both follow from it.
    app.data.agenda = [
      { kind: 'viewing', customerId: 'c1', customerName: '林可欣', maskedPhone: '138****8000', customerStatus: '已约看', dueAt: new Date(NOW + 30 * 60 * 1000).toISOString(), note: '', viewingId: 'v1', startsAt: viewing.startsAt, meetingPlace: '汤臣豪园 南门', address: '汤臣豪园', propertyCount: 1 },
    ];
    renderInApp(<PageStack home={() => <DashboardPage clock={clock} />} />, { workspace: app.controller });
    expect(await screen.findByText('带看 09:30 · 汤臣豪园 · 1 套')).toBeTruthy();
    const banner = screen.getByRole('button', { name: /^即将带看/ });
    expect(within(banner).getByText('即将带看 · 还有 30 分钟')).toBeTruthy();

    await user.press(banner);
    expect(await screen.findByText('带看详情')).toBeTruthy();
    expect(await screen.findByText('1. 汤臣两房')).toBeTruthy();
  });

  it('cancels the last open viewing and offers the status before it back', async () => {
    app.data.viewings = [viewingJson()];
    // The last argument makes the answer carry a status to go back to, which leads to the question
    // checked below.
    app.server.on('POST', `${W}/viewings/v1/cancel`, changed(viewingJson({ state: 'cancelled' }), '已推荐'));
    app.server.on('POST', `${W}/customers`, { json: { success: true, customer: { ...file, customerStatus: '已推荐' } } });
    app.data.agenda = [];
    renderInApp(<PageStack home={() => <DashboardPage clock={clock} />} />, { workspace: app.controller });
    const { openViewingDetail } = await import('./open-viewing-detail');
    // `void` drops what the call returns, so `act` does not wait for it; the `findByRole` that
    // follows does the waiting.
    await act(async () => void openViewingDetail('v1'));
    await user.press(await screen.findByRole('button', { name: '取消带看' }));
    await user.press(await screen.findByRole('button', { name: '确认取消' }));
    expect(await screen.findByText('要把客户状态从“已约看”改回“已推荐”吗？')).toBeTruthy();
    // The viewing is already cancelled while the question about the status is still unanswered, so
    // the cancellation does not depend on the reply.
    await waitFor(() => expect(app.controller.viewings.viewing('v1')?.state).toBe('cancelled'));
    await user.press(await screen.findByRole('button', { name: '改回 已推荐' }));
    // Exactly one save of the customer, after the offer was accepted; the cancellation itself went
    // to another address.
    await waitFor(() => expect(app.server.requestsTo(`${W}/customers`, 'POST')).toHaveLength(1));
    expect(app.server.requestsTo(`${W}/customers`, 'POST')[0]!.json).toMatchObject({ id: 'c1', customerStatus: '已推荐' });
  });
});
