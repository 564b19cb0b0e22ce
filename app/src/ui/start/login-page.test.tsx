/*
 * Drives the sign-in page through the real controller, repositories and API client, with a
 * loopback server and an in-memory item store at the two ends. Each test gets a fresh server and
 * store, so requests and saved logins do not carry over. Tests with a saved login build the
 * controller first, put the login into the store, and then render, because the page reads the
 * store when it mounts. Slow answers are played with deferred promises, which hold the page in its
 * waiting state while it is looked at.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { deferred, LoopbackServer } from '../../../test/loopback-server';
import { MemoryItemStore } from '../../../test/memory-item-store';
import { renderInApp } from '../../../test/render-in-app';
import { WorkspaceController } from '../../core/workspace-controller';
import { ApiClient } from '../../data/api-client';
import { AuthRepository } from '../../data/auth-repository';
import { HttpWorkspaceRepository } from '../../data/http-workspace-repository';
import { SecureSessionStore } from '../../data/secure-session-store';
import type { SecureItemStore } from '../../platform/secure-store';
import { LoginPage } from './login-page';

let server: LoopbackServer;
let items: MemoryItemStore;
/**
 * Set by buildController, so a test must call that before it can use auth.rememberedKey.
 */
let auth: AuthRepository;

/**
 * The default is evaluated at each call, so it picks up the store that beforeEach made for this
 * test.
 */
function buildController(store: SecureItemStore = items) {
  const api = new ApiClient(server.baseUrl);
  auth = new AuthRepository(api, new SecureSessionStore(store));
  return new WorkspaceController(new HttpWorkspaceRepository(api), auth);
}

/**
 * The account field opens once the saved login has been read or the read has failed, so waiting
 * for it means the page has settled. The controller is returned for tests that act on its session.
 */
async function showLogin(controller = buildController()) {
  renderInApp(<LoginPage />, { workspace: controller });
  await waitFor(() => expect(screen.getByTestId('login-account')).toBeEnabled());
  return controller;
}

const signIn = () => screen.getByTestId('login-submit');
const box = (testID: string) => screen.getByTestId(testID);

beforeEach(async () => {
  server = await LoopbackServer.start();
  items = new MemoryItemStore();
});

afterEach(async () => {
  await server.close();
});

describe('LoginPage', () => {
  // The button depends on the agreement and on the form being open, not on the fields; empty
  // fields are caught later, on pressing.
  it('keeps the sign-in button off until the agreement is ticked, even with both fields filled', async () => {
    await showLogin();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login-account'), 'demo');
    await user.type(screen.getByTestId('login-password'), 'secret');
    expect(signIn()).toBeDisabled();
    fireEvent.press(box('login-consent'));
    expect(box('login-consent')).toBeChecked();
    expect(signIn()).toBeEnabled();
  });

  it('asks for both fields when the account is only spaces, without a request', async () => {
    await showLogin();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login-account'), '   ');
    await user.type(screen.getByTestId('login-password'), 'secret');
    fireEvent.press(box('login-consent'));
    fireEvent.press(signIn());
    expect(await screen.findByText('请填写账号和密码')).toBeTruthy();
    // The page returns before it calls the session, so not even a failed request may reach the
    // server.
    expect(server.requests).toHaveLength(0);
  });

  it('fills in a saved login and keeps the form shut until it has been read', async () => {
    // The read stays open until the test resolves it, which gives time to look at the shut form.
    const reading = deferred<string | null>();
    const store: SecureItemStore = { ...items, getItem: () => reading.promise, setItem: jest.fn(), deleteItem: jest.fn() };
    renderInApp(<LoginPage />, { workspace: buildController(store) });
    expect(screen.getByTestId('login-account')).toBeDisabled();
    expect(box('remember-password')).toBeDisabled();
    // The agreement box is locked only while the page is busy, so it can be ticked during the
    // read. With it ticked, the pending read is all that still holds the button off.
    fireEvent.press(box('login-consent'));
    expect(signIn()).toBeDisabled();
    await act(async () => reading.resolve(JSON.stringify({ account: 'demo', password: 'pa ss' })));
    expect(screen.getByTestId('login-account')).toBeEnabled();
    expect(screen.getByTestId('login-account')).toHaveDisplayValue('demo');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('pa ss');
    expect(box('remember-password')).toBeChecked();
    expect(signIn()).toBeEnabled();
  });

  it('deletes the saved password the moment the box is unticked', async () => {
    const controller = buildController();
    // Has to come before showLogin: a login stored after the page has read the store would not be
    // filled in.
    items.items.set(auth.rememberedKey, JSON.stringify({ account: 'demo', password: 'secret' }));
    await showLogin(controller);
    expect(box('remember-password')).toBeChecked();
    fireEvent.press(box('remember-password'));
    // The page unticks the box only after the deletion has succeeded, so once it is seen unticked
    // the store can be checked without more waiting.
    await waitFor(() => expect(box('remember-password')).not.toBeChecked());
    expect(items.items.has(auth.rememberedKey)).toBe(false);
  });

  it('says so when the saved password cannot be read, and opens the form', async () => {
    // showLogin itself proves the second half of the title, as it waits until the account field is
    // enabled.
    items.failing.add('getItem');
    await showLogin();
    expect(screen.getByText('无法读取已保存的密码，请手动输入')).toBeTruthy();
  });

  it('keeps the box ticked when the saved password cannot be deleted', async () => {
    const controller = buildController();
    items.items.set(auth.rememberedKey, JSON.stringify({ account: 'demo', password: 'secret' }));
    // Just the deletion fails; the read still works, so the page starts with the box ticked.
    items.failing.add('deleteItem');
    await showLogin(controller);
    fireEvent.press(box('remember-password'));
    expect(await screen.findByText('无法清除已保存的密码，请重试')).toBeTruthy();
    expect(box('remember-password')).toBeEnabled();
    expect(box('remember-password')).toBeChecked();
  });

  it('shows the expiry until a failed sign-in replaces it with the service message', async () => {
    const answer = deferred<void>();
    server.on('POST', '/api/app-auth/password-login', async () => {
      // Holds the response back so that the busy label and the locked field can be seen before the
      // 401 arrives.
      await answer.promise;
      return { status: 401, json: { success: false, error: '账号或密码错误' } };
    });
    const controller = await showLogin();
    act(() => controller.session.expire());
    expect(screen.getByText('登录已过期，请重新登录')).toBeTruthy();
    const user = userEvent.setup();
    await user.type(screen.getByTestId('login-account'), ' demo ');
    await user.type(screen.getByTestId('login-password'), 'wrong');
    fireEvent.press(box('login-consent'));
    fireEvent.press(signIn());
    expect(await screen.findByText('登录中…')).toBeTruthy();
    expect(screen.getByTestId('login-account')).toBeDisabled();
    await act(async () => answer.resolve());
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    expect(screen.queryByText('登录已过期，请重新登录')).toBeNull();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('wrong');
    // The page hands over ' demo ' as typed, so this also checks that the spaces are cut off on
    // the way to the request. The password is still in its field after the failure.
    expect(server.requestsTo('/api/app-auth/password-login')[0].json).toEqual({ account: 'demo', password: 'wrong' });
  });

  it('toggles the password between masked and shown', async () => {
    await showLogin();
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(screen.getByTestId('login-password')).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('隐藏密码')).toBeTruthy();
  });

  it('shows the password in clear on the visible-password keyboard, with the eye button\'s tooltip saying what it does', async () => {
    await showLogin();
    expect(screen.getByTestId('login-password')).toHaveProp('keyboardType', 'default');
    // Looked up afresh each time because the label changes with every press; the pattern fits both
    // labels. Asking for a button leaves out the checkbox 记住密码, which ends in the same word.
    const eye = () => screen.getByRole('button', { name: /密码$/ });
    fireEvent(eye(), 'longPress');
    expect(await screen.findByText('显示密码')).toBeTruthy();
    // Ends the long press before the real press, which is the one that switches the field.
    fireEvent(eye(), 'pressOut');
    fireEvent.press(eye());
    expect(screen.getByTestId('login-password')).toHaveProp('keyboardType', 'visible-password');
    fireEvent(eye(), 'longPress');
    expect(await screen.findByText('隐藏密码')).toBeTruthy();
  });

  it('tells screen readers whether each box is ticked', async () => {
    await showLogin();
    // The name is the title alone; the subtitle is looked for separately below. That subtitle is
    // the one used when keepsPasswords is true, so the test relies on a platform that stores
    // passwords.
    expect(screen.getByRole('checkbox', { name: '记住密码', checked: false })).toBeTruthy();
    await userEvent.press(box('login-consent'));
    expect(screen.getByRole('checkbox', { name: '我已阅读使用条款和隐私政策，同意登录并同步工作资料', checked: true })).toBeTruthy();
    expect(screen.getByText('仅在本机安全保存，下次打开自动登录')).toBeTruthy();
  });
});
