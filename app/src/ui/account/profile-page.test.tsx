import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { renderInApp } from '../../../test/render-in-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { ProfilePage } from './profile-page';

let app: WorkspaceApp;

beforeEach(async () => {
  app = await startWorkspaceApp();
  await app.controller.session.login('demo', 'pw', false);
});

afterEach(async () => {
  await app.server.close();
});

const PROFILE = '/api/app-auth/profile';
const field = () => screen.getByLabelText('昵称');

async function saveAs(text: string) {
  renderInApp(<ProfilePage />, { workspace: app.controller });
  const user = userEvent.setup();
  await user.clear(field());
  await user.paste(field(), text);
  await user.press(screen.getByRole('button', { name: '保存' }));
}

describe('ProfilePage', () => {
  it('starts with the signed-in nickname and phone', () => {
    renderInApp(<ProfilePage />, { workspace: app.controller });
    expect(field().props.value).toBe('demo顾问');
    expect(screen.getByText('13800000001')).toBeTruthy();
    expect(screen.getByText('6/20')).toBeTruthy();
  });

  const emoji20 = '林顾问' + '👍🏽'.repeat(7) + '👩‍👩‍👧‍👦'.repeat(10);
  it.each([
    ['empty', '', '请输入昵称'],
    ['spaces only', '   ', '请输入昵称'],
    ['20 characters with emoji', emoji20, undefined],
    ['21 characters with emoji', `${emoji20}好`, '昵称最多 20 个字'],
    ['20 flags', '🇨🇳🇯🇵'.repeat(10), undefined],
    ['21 flags', '🇨🇳'.repeat(21), '昵称最多 20 个字'],
    ['20 letters with combining marks', 'e\u0301'.repeat(20), undefined],
    ['21 letters with combining marks', 'a\u0308'.repeat(21), '昵称最多 20 个字'],
    ['a line break inside', '林\n顾问', '昵称不能包含换行或控制字符'],
    ['a right-to-left override', '林\u202e顾问', '昵称不能包含换行或控制字符'],
    ['a direction isolate', '\u2066林顾问\u2069', '昵称不能包含换行或控制字符'],
    ['a line separator inside', '林\u2028顾问', '昵称不能包含换行或控制字符'],
  ])('%s', async (_case, text, message) => {
    await saveAs(text);
    if (message === undefined) {
      await waitFor(() => expect(app.server.requestsTo(PROFILE, 'PATCH')).toHaveLength(1));
      expect(app.server.requestsTo(PROFILE)[0].json).toEqual({ name: text });
      await waitFor(() => expect(app.controller.session.userName).toBe(text));
    } else {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(app.server.requestsTo(PROFILE)).toHaveLength(0);
      expect(field().props.value).toBe(text);
    }
  });

  it('sends a name typed with spaces around it without them', async () => {
    await saveAs('  林顾问  ');
    await waitFor(() => expect(app.controller.session.userName).toBe('林顾问'));
    expect(app.server.requestsTo(PROFILE)[0].json).toEqual({ name: '林顾问' });
  });

  it('shows the first character of what is typed in the avatar', async () => {
    renderInApp(<ProfilePage />, { workspace: app.controller });
    const user = userEvent.setup();
    const avatar = (letter: string) => screen.getByText(letter, { includeHiddenElements: true });
    expect(avatar('d')).toBeTruthy();
    await user.clear(field());
    expect(avatar('顾')).toBeTruthy();
    await user.type(field(), ' 👍🏽林');
    expect(avatar('👍🏽')).toBeTruthy();
  });

  it('refuses to save once another sign-in happened while it was open', async () => {
    renderInApp(<ProfilePage />, { workspace: app.controller });
    await act(() => app.controller.session.login('demo', 'pw', false));
    await userEvent.press(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('登录状态已变更，请返回后重新打开个人资料')).toBeTruthy();
    expect(app.server.requestsTo(PROFILE)).toHaveLength(0);
  });

  it('shows the service refusal on the screen and keeps the name', async () => {
    app.server.on('PATCH', PROFILE, { status: 400, json: { success: false, error: '昵称暂不可用' } });
    await saveAs('林顾问');
    expect(await screen.findByText('昵称暂不可用')).toBeTruthy();
    expect(field().props.value).toBe('林顾问');
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
  });
});
