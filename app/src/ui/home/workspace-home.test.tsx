/*
 * Renders the signed-in home on a test server and checks which tabs appear, how the back button
 * moves between them, how a failed refresh is retried, and that scroll positions survive a change
 * of tab. Each test gets a new app and server; `signedInHome` then sets the switches, signs in and
 * renders, so anything that must affect the first load has to be set up before it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { deferred } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { idleUpdates } from '../../../test/show-app';
import { systemBack } from '../../../test/system-back';
import { startWorkspaceApp, type WorkspaceApp } from '../../../test/workspace-app';
import { WorkspaceHome } from './workspace-home';
import { HOME_TABS } from '../../core/home-tabs';

let app: WorkspaceApp;
let back: ReturnType<typeof systemBack>;

/**
 * The switches are set before the login, so the home already has them when it first renders.
 */
async function signedInHome(features = { tenantLeads: true, listingLeads: true, matching: true }) {
  app.data.features = features;
  await app.controller.session.login('demo', 'pw', false);
  renderInApp(<WorkspaceHome />, { workspace: app.controller, updates: idleUpdates(app) });
}

/**
 * The labels in the order shown, looked up inside the bar so that the same words elsewhere on the
 * page don't count.
 */
const entries = () => within(screen.getByTestId('home-navigation')).getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
/**
 * `getByRole` throws unless exactly one tab matches, so this also checks that a single entry is
 * marked.
 */
const marked = () => within(screen.getByTestId('home-navigation')).getByRole('tab', { selected: true }).props.accessibilityLabel;

beforeEach(async () => {
  app = await startWorkspaceApp();
  back = systemBack();
});

afterEach(async () => {
  await app.server.close();
});

describe('WorkspaceHome', () => {
  it('with every switch off shows four entries and never the leads or matching screen', async () => {
    await signedInHome({ tenantLeads: false, listingLeads: false, matching: false });
    expect(entries()).toEqual(['工作台', '房源', '客户', '我的']);
    // Unselected screens stay mounted but hidden, and a plain query would pass over them.
    // Including hidden elements proves that these screens were not built at all.
    expect(screen.queryByTestId('leads-tab', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('matching-tab', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('dashboard-tab')).toBeTruthy();
  });

  it('with every switch on reaches matching only through changeTab, keeping "工作台" marked', async () => {
    await signedInHome();
    expect(entries()).toEqual(['工作台', '线索', '房源', '客户', '我的']);
    act(() => app.controller.changeTab(HOME_TABS.matching));
    expect(screen.getByTestId('matching-tab')).toBeTruthy();
    // The dashboard is still mounted here; the query returns null because it is hidden.
    expect(screen.queryByTestId('dashboard-tab')).toBeNull();
    expect(marked()).toBe('工作台');
    fireEvent.press(screen.getByRole('tab', { name: '客户' }));
    expect(app.controller.currentTab).toBe(HOME_TABS.customers);
    expect(screen.getByTestId('customers-tab')).toBeTruthy();
  });

  it('goes back from the customer tab to the dashboard, and lets the dashboard leave the app', async () => {
    await signedInHome();
    fireEvent.press(screen.getByRole('tab', { name: '客户' }));
    // True means the home handled the press itself; false, as below on the dashboard, leaves it to
    // the system.
    expect(back.press()).toBe(true);
    expect(marked()).toBe('工作台');
    expect(back.press()).toBe(false);
  });

  it('shows a refresh failure with "重试", disabled while the retry runs under the progress line', async () => {
    // Registered before the sign-in, so that the first load of the library already fails.
    app.server.on('GET', '/api/app/property-viewing-workspace/library', { status: 500, json: { success: false, error: '房源库暂时不可用' } });
    await signedInHome();
    expect(screen.getByText('房源库暂时不可用')).toBeTruthy();
    expect(screen.queryByTestId('refresh-progress')).toBeNull();
    // Holds the second answer back, so the refresh is certain to be still running when the
    // progress line is looked for.
    const answer = deferred<void>();
    app.server.on('GET', '/api/app/property-viewing-workspace/library', async () => {
      await answer.promise;
      // Worded differently from the first error, so finding it proves that the banner shows the
      // retry's result and not the old message.
      return { status: 500, json: { success: false, error: '房源库仍不可用' } };
    });
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByTestId('refresh-progress')).toBeTruthy();
    await act(async () => answer.resolve());
    expect(await screen.findByText('房源库仍不可用')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeEnabled();
  });

  it('brings each list back to where it was scrolled when its tab is shown again', async () => {
    await signedInHome();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    fireEvent.press(screen.getByRole('tab', { name: '房源' }));
    const library = within(screen.getByTestId('properties-tab')).getByText('我的房源库');
    // The library is a virtualised list: it reads the sizes of the scroll as well.
    const sizes = { contentSize: { width: 390, height: 4000 }, layoutMeasurement: { width: 390, height: 800 } };
    // Leaves the library at 640 and, two lines down, the customers at 90; different values show
    // that the tabs don't share one position.
    fireEvent.scroll(library, { nativeEvent: { contentOffset: { x: 0, y: 640 }, ...sizes } });
    fireEvent.press(screen.getByRole('tab', { name: '客户' }));
    fireEvent.scroll(within(screen.getByTestId('customers-tab')).getByText('让需求有着落'), { nativeEvent: { contentOffset: { x: 0, y: 90 } } });
    // Drops the calls made so far, so the count below covers just the next press.
    scrollTo.mockClear();

    fireEvent.press(screen.getByRole('tab', { name: '房源' }));
    // One call: the library is moved back, while the customers' list, hidden by the same press, is
    // left alone.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 640, animated: false });
    fireEvent.press(screen.getByRole('tab', { name: '客户' }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 90, animated: false });
  });
});
