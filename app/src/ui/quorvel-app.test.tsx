import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';
import { startWorkspaceApp, type WorkspaceApp } from '../../test/workspace-app';
import { AppUpdates } from '../core/app-updates';
import { FeaturePage } from './feature-page';
import { hasPushedPages, pushPage } from './navigation/app-navigation';
import { QuorvelApp } from './quorvel-app';

let app: WorkspaceApp;

async function showApp(): Promise<void> {
  const updates = new AppUpdates({
    baseUri: app.server.baseUrl,
    channel: 'unknown',
    applicationId: 'cn.lizhou.consultant',
    readInstalled: () => Promise.reject(new Error('无法读取当前版本')),
    openLink: async () => false,
  });
  const starting = app.controller.initialize();
  render(<QuorvelApp controller={app.controller} updates={updates} />);
  await act(() => starting);
}

async function signIn(): Promise<void> {
  const user = userEvent.setup();
  await user.type(await screen.findByTestId('login-account'), 'demo');
  await user.type(screen.getByTestId('login-password'), 'pw');
  fireEvent.press(screen.getByTestId('login-consent'));
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByTestId('home-navigation');
}

beforeEach(async () => {
  // No animation: every picture of the start screen is shown at its end.
  (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(true);
  app = await startWorkspaceApp();
});

afterEach(async () => {
  (AccessibilityInfo.isReduceMotionEnabled as jest.Mock).mockResolvedValue(false);
  await app.server.close();
});

describe('QuorvelApp', () => {
  it('returns from an open page to the sign-in screen when the session expires', async () => {
    await showApp();
    await signIn();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    fireEvent.press(screen.getByText('隐私政策'));
    expect(await screen.findByText('栎舟隐私政策')).toBeTruthy();
    // The refresh that sign-in started must be over, or the next one would join it and send nothing.
    await waitFor(() => expect(app.controller.refreshing).toBe(false));

    app.demo.tokens.clear();
    await act(() => app.controller.refresh());
    expect(await screen.findByText('登录已过期，请重新登录')).toBeTruthy();
    expect(screen.queryByText('栎舟隐私政策')).toBeNull();
    expect(hasPushedPages()).toBe(false);
  });

  it('turns a guarded page into a notice when its switch goes off, with a way back to the library', async () => {
    await showApp();
    await signIn();
    act(() => {
      void pushPage(() => (
        <FeaturePage controller={app.controller} feature="listingLeads">
          <Text>房源线索详情</Text>
        </FeaturePage>
      ));
    });
    expect(await screen.findByText('房源线索详情')).toBeTruthy();

    app.data.features = { tenantLeads: true, listingLeads: false, matching: true };
    await act(() => app.controller.refreshFeatures());
    expect(screen.getByText('功能权限已调整')).toBeTruthy();
    fireEvent.press(screen.getByText('返回工作台'));
    await screen.findByTestId('properties-tab');
    expect(app.controller.currentTab).toBe(1);
    expect(hasPushedPages()).toBe(false);
  });
});
