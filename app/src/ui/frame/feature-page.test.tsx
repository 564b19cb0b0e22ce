/*
 * Checks that a page guarded by a feature switch gives way to a notice when the switch goes off
 * while the page is open, and that its button leads back to the library with no pushed page left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showApp, signIn, withoutMotion } from '../../../test/show-app';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { hasPushedPages, pushPage } from '../navigation/app-navigation';
import { FeaturePage } from './feature-page';
import { HOME_TABS } from '../../core/home-tabs';

let app: WorkspaceApp;

withoutMotion();

// Starts a new app for each test, so changed switches do not carry over; its server is closed
// afterwards.
beforeEach(async () => {
  app = await startWorkspaceApp();
});

afterEach(async () => {
  await app.server.close();
});

describe('FeaturePage', () => {
  it('turns a guarded page into a notice when its switch goes off, with a way back to the library', async () => {
    await showApp(app);
    await signIn();
    act(() => {
      void pushPage(() => (
        <FeaturePage feature="listingLeads">
          <Text>房源线索详情</Text>
        </FeaturePage>
      ));
    });
    expect(await screen.findByText('房源线索详情')).toBeTruthy();

    // The new switches take effect through refreshFeatures. Running it in act finishes the
    // re-render before the immediate getByText lookup.
    app.data.features = { tenantLeads: true, listingLeads: false, matching: true };
    await act(() => app.controller.switches.refreshFeatures());
    expect(screen.getByText('功能权限已调整')).toBeTruthy();
    fireEvent.press(screen.getByText('返回工作台'));
    await screen.findByTestId('properties-tab');
    expect(app.controller.currentTab).toBe(HOME_TABS.library);
    expect(hasPushedPages()).toBe(false);
  });
});
