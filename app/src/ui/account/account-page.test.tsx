/*
 * Drives the account tab through the whole app: a workspace app with a loopback server is started
 * for each test, the test signs in and opens the tab, then checks what the screen, the stored
 * items and the server's request log show. Update checkers are built per release channel, so one
 * page can be seen as a direct, Play, App Store or web installation. The toast queue, the dialog
 * queue and the mocked delivery flag outlive a single test and are reset around each one. Where a
 * running state must be seen, a deferred holds the server's answer back.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { deferred } from '../../../test/loopback-server';
import { showApp, signIn, withoutMotion } from '../../../test/show-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { AppUpdates } from '../../core/app-updates';
import type { AppChannel, InstalledApp } from '../../domain/installed-app';
import { dialogs } from '../actions/dialog-queue';
import { toasts } from '../actions/toast-queue';

// The phone build unless a test says it runs as a web page.
const mockDelivery = { updatesComeWithPage: false };
// The flag sits behind a getter, so it is read at each access and a test can switch it after the
// page's module has loaded; a plain value would be fixed when this factory ran. Jest lets the
// hoisted factory refer to the outer variable because its name starts with "mock".
jest.mock('../../platform/update-delivery', () => ({
  get updatesComeWithPage() {
    return mockDelivery.updatesComeWithPage;
  },
}));

let app: WorkspaceApp;
let opened: string[];

withoutMotion();

beforeEach(async () => {
  app = await startWorkspaceApp();
  opened = [];
  // The web test sets this flag and does not put it back, so each test has to start from the
  // phone's value.
  mockDelivery.updatesComeWithPage = false;
});

afterEach(async () => {
  // The toast line and the dialogs belong to the process: nothing of one test may show in the next.
  act(() => {
    if (toasts.current) toasts.hide(toasts.current.id);
    while (dialogs.current) dialogs.current.answer(undefined);
  });
  await app.server.close();
});

function installedApp(channel: AppChannel): InstalledApp {
  return { versionName: '2.3.0', buildNumber: 45, abi: 'arm64-v8a', sdk: 34, channel };
}

/** An update checker for `channel`, with the installed facts a package of it reports (none for the web). */
function updatesFor(channel: AppChannel, installed: InstalledApp | undefined = channel === 'unknown' ? undefined : installedApp(channel)) {
  // The default also applies when a caller passes undefined outright: updatesFor('direct',
  // undefined) still gets installed facts, and only the unknown channel ends up without them.
  return new AppUpdates({
    baseUri: app.server.baseUrl,
    channel,
    installed,
    applicationId: 'cn.lizhou.consultant',
    readInstalled: async () => installed ?? Promise.reject(new Error('无法读取当前版本')),
    // The link is noted and false reported, so nothing is really opened and the Play test sees how
    // the page answers a link that cannot be opened.
    openLink: async (url) => {
      opened.push(url);
      return false;
    },
  });
}

async function openAccount(updates?: AppUpdates) {
  await showApp(app, updates);
  await signIn();
  // A refresh still running would keep the sync entry disabled and could add requests to the
  // counts below, so the tab is opened only once the workspace is at rest.
  await waitFor(() => expect(app.controller.refreshing).toBe(false));
  await userEvent.press(screen.getByRole('tab', { name: '我的' }));
}

const entry = (title: string) => screen.getByRole('button', { name: title });

describe('AccountPage', () => {
  it('edits the nickname from the profile card and says so once it is saved', async () => {
    await openAccount();
    const user = userEvent.setup();
    const card = screen.getByTestId('edit-profile-card');
    expect(within(card).getByText('demo顾问')).toBeTruthy();
    expect(within(card).getByText('已登录')).toBeTruthy();
    await user.press(card);
    const field = await screen.findByLabelText('昵称');
    await user.clear(field);
    await user.type(field, '林顾问');
    await user.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('昵称已更新')).toBeTruthy();
    expect(screen.queryByLabelText('昵称')).toBeNull();
    expect(within(screen.getByTestId('edit-profile-card')).getByText('林顾问')).toBeTruthy();
  });

  // Going back closes the pushed page without the value true, so neither the toast nor a new
  // session name may follow, although a letter was typed.
  it('leaves the nickname as it was when the profile screen is left by going back', async () => {
    await openAccount();
    await userEvent.press(screen.getByTestId('edit-profile-card'));
    await userEvent.type(await screen.findByLabelText('昵称'), '林');
    await userEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(screen.queryByLabelText('昵称')).toBeNull());
    expect(screen.queryByText('昵称已更新')).toBeNull();
    expect(app.controller.session.userName).toBe('demo顾问');
  });

  it('keeps the consultant card: the nickname and phone at first, never an empty name, the trimmed values once saved', async () => {
    await openAccount();
    const user = userEvent.setup();
    await user.press(entry('分享名片'));
    const name = await screen.findByLabelText('顾问姓名');
    const phone = screen.getByLabelText('联系电话');
    expect(name.props.value).toBe('demo顾问');
    expect(phone.props.value).toBe('13800000001');

    await user.clear(name);
    await user.type(name, '   ');
    await user.press(screen.getByRole('button', { name: '保存名片' }));
    expect(await screen.findByText('请填写顾问姓名')).toBeTruthy();
    expect(screen.getByLabelText('顾问姓名')).toBeTruthy();

    // The store now refuses the write: the failure is shown, the form stays open, and the
    // session's consultant name is still empty because nothing was saved.
    app.items.failing.add('setItem');
    await user.clear(name);
    await user.type(name, ' 陈顾问 ');
    await user.clear(phone);
    await user.type(phone, ' 13800002222 ');
    await user.press(screen.getByRole('button', { name: '保存名片' }));
    expect(await screen.findByText('keystore setItem failed')).toBeTruthy();
    expect(screen.getByLabelText('顾问姓名')).toBeTruthy();
    expect(app.controller.session.consultantName).toBe('');

    // The save is pressed again without retyping, which works only because the failed attempt left
    // the fields alone. " 陈顾问 " is stored as "陈顾问", and the phone loses its spaces too.
    app.items.failing.clear();
    await user.press(screen.getByRole('button', { name: '保存名片' }));
    await waitFor(() => expect(screen.queryByLabelText('顾问姓名')).toBeNull());
    expect(app.items.items.get(app.controller.session.consultantKey)).toBe('{"name":"陈顾问","phone":"13800002222"}');

    await user.press(entry('分享名片'));
    expect((await screen.findByLabelText('顾问姓名')).props.value).toBe('陈顾问');
    expect(screen.getByLabelText('联系电话').props.value).toBe('13800002222');
  });

  it('syncs the workspace, the entry disabled while the refresh runs', async () => {
    await openAccount();
    const answer = deferred<void>();
    app.server.on('GET', '/api/app/property-viewing-workspace/library', async () => {
      await answer.promise;
      return { json: { success: true, listings: [] } };
    });
    // Opening the app may already have asked for the library, so the test counts from here and
    // expects exactly one request more.
    const before = app.server.requestsTo('/api/app/property-viewing-workspace/library').length;
    await userEvent.press(entry('同步工作资料'));
    expect(await screen.findByTestId('refresh-progress')).toBeTruthy();
    expect(entry('同步工作资料')).toBeDisabled();
    answer.resolve();
    await waitFor(() => expect(entry('同步工作资料')).toBeEnabled());
    expect(app.server.requestsTo('/api/app/property-viewing-workspace/library')).toHaveLength(before + 1);
  });

  it('checks a direct installation for updates and shows the result', async () => {
    app.server.on('GET', '/api/app/quorvel-updates/check', { json: { success: true, available: false } });
    await openAccount(updatesFor('direct'));
    expect(screen.queryByText('前往 Google Play 更新')).toBeNull();
    // The entry shows its version only while no check runs, so this settles the opening state
    // before the route is replaced by the held answer.
    await waitFor(() => expect(screen.getByText('当前版本 2.3.0')).toBeTruthy());
    const manual = deferred<void>();
    app.server.on('GET', '/api/app/quorvel-updates/check', async () => {
      await manual.promise;
      return { json: { success: true, available: false } };
    });
    await userEvent.press(entry('检查更新'));
    expect(await screen.findByText('正在检查最新版本…')).toBeTruthy();
    expect(entry('检查更新')).toBeDisabled();
    manual.resolve();
    expect(await screen.findByText('已是最新版本 2.3.0（45）')).toBeTruthy();
    expect(screen.getByText('当前版本 2.3.0')).toBeTruthy();
  });

  it('sends a Play installation to its store page, and says so when it cannot be opened', async () => {
    await openAccount(updatesFor('play'));
    expect(screen.queryByText('检查更新')).toBeNull();
    await userEvent.press(entry('前往 Google Play 更新'));
    expect(await screen.findByText('无法打开 Google Play，请稍后重试')).toBeTruthy();
    expect(opened).toEqual(['https://play.google.com/store/apps/details?id=cn.lizhou.consultant']);
    expect(app.server.requestsTo('/api/app/quorvel-updates/check')).toHaveLength(0);
  });

  // The appStore channel matches none of the page's update rows. The about entry is looked for
  // first, so the list is known to be drawn before the two absences are checked.
  it('offers no update entry to a store installation', async () => {
    await openAccount(updatesFor('appStore'));
    expect(screen.getByText('关于栎舟')).toBeTruthy();
    expect(screen.queryByText('检查更新')).toBeNull();
    expect(screen.queryByText('前往 Google Play 更新')).toBeNull();
  });

  it('on the web, without installed facts, gives the build version and says updates come with the page', async () => {
    mockDelivery.updatesComeWithPage = true;
    await openAccount(updatesFor('unknown'));
    // 0.1.0 is the build setting, used because this checker has no installed facts; pressing the
    // entry brings only a toast and sends no request.
    expect(screen.getByText('当前版本 0.1.0')).toBeTruthy();
    await userEvent.press(entry('检查更新'));
    expect(await screen.findByText('网页版随页面更新，刷新页面即可使用最新版本')).toBeTruthy();
    expect(app.server.requestsTo('/api/app/quorvel-updates/check')).toHaveLength(0);
  });

  // Name and build number come from the same source: 0.1.0 and 1 from the build settings, or 2.3.0
  // and 45 from the package.
  it.each([
    ['the build settings without installed facts', undefined, '0.1.0（1）'],
    ['the installed package', installedApp('direct'), '2.3.0（45）'],
  ])('shows the version of %s in the about box', async (_case, installed, version) => {
    app.server.on('GET', '/api/app/quorvel-updates/check', { json: { success: true, available: false } });
    await openAccount(updatesFor(installed ? 'direct' : 'unknown', installed));
    await userEvent.press(entry('关于栎舟'));
    expect(await screen.findByText(version)).toBeTruthy();
    expect(screen.getByText('房源储备、客源匹配、客户探需与推荐分享。资料与 Web 工作台同步。')).toBeTruthy();
  });

  it('signs out to the sign-in screen without the expiry message', async () => {
    await openAccount();
    await userEvent.press(screen.getByRole('button', { name: '退出登录' }));
    expect(await screen.findByTestId('login-submit')).toBeTruthy();
    // The sign-in screen can also carry an expiry message, so its absence marks this as a chosen
    // sign-out; the single logout request shows that the service was told.
    expect(screen.queryByText('登录已过期，请重新登录')).toBeNull();
    expect(app.server.requestsTo('/api/app-auth/logout')).toHaveLength(1);
  });
});
