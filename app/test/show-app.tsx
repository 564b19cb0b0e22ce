import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { AppUpdates } from '../src/core/app-updates';
import { QuorvelApp } from '../src/ui/quorvel-app';
import type { WorkspaceApp } from './workspace-app';

/** An update checker that never checks: the app as a web page or an unknown installation has it. */
export function idleUpdates(app: WorkspaceApp): AppUpdates {
  return new AppUpdates({
    baseUri: app.server.baseUrl,
    channel: 'unknown',
    applicationId: 'cn.lizhou.consultant',
    readInstalled: () => Promise.reject(new Error('无法读取当前版本')),
    openLink: async () => false,
  });
}

/** Starts the whole app as the entry point does, and waits for the restore to end. */
export async function showApp(app: WorkspaceApp, updates: AppUpdates = idleUpdates(app)): Promise<void> {
  const starting = app.controller.session.initialize();
  render(<QuorvelApp controller={app.controller} updates={updates} />);
  await act(() => starting);
}

/** Signs in as "demo" / "pw" from the sign-in screen and waits for the home. */
export async function signIn(): Promise<void> {
  const user = userEvent.setup();
  await user.type(await screen.findByTestId('login-account'), 'demo');
  await user.type(screen.getByTestId('login-password'), 'pw');
  fireEvent.press(screen.getByTestId('login-consent'));
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByTestId('home-navigation');
}

/** Plays no animation in the tests of this file: the start screen shows each picture at its end. */
export function withoutMotion(): void {
  beforeEach(() => (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(true));
  afterEach(() => (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(false));
}
