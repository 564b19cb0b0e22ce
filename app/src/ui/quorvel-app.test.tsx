/*
 * Runs the whole app against a test server and checks that an expired session clears the
 * navigation stack. It signs in, opens a page above the home, ends the session and refreshes. A
 * new app and server are started for each test and the server is closed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showApp, signIn, withoutMotion } from '../../test/show-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../test/workspace-app';
import { hasPushedPages } from './navigation/app-navigation';

let app: WorkspaceApp;

withoutMotion();

beforeEach(async () => {
  app = await startWorkspaceApp();
});

afterEach(async () => {
  await app.server.close();
});

describe('QuorvelApp', () => {
  it('returns from an open page to the sign-in screen when the session expires', async () => {
    await showApp(app);
    await signIn();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    fireEvent.press(screen.getByText('隐私政策'));
    expect(await screen.findByText('栎舟隐私政策')).toBeTruthy();
    // The refresh that sign-in started must be over, or the next one would join it and send nothing.
    await waitFor(() => expect(app.controller.refreshing).toBe(false));

    // With the tokens gone, the session ends only once the next refresh asks the server, so the
    // refresh is what triggers the return to sign-in.
    app.demo.tokens.clear();
    await act(() => app.controller.refresh());
    expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
    expect(screen.queryByText('栎舟隐私政策')).toBeNull();
    expect(hasPushedPages()).toBe(false);
  });
});
