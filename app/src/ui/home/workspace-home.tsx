/*
 * Builds the home from the workspace's visible tabs: each has a mounted screen, and only the
 * selected one is displayed. A press on the bar or the back button goes through `changeTab`, and
 * the new current tab then decides both the screen shown and the entry marked. Those two can
 * differ, since matching has a screen but no entry. One store of scroll positions is shared by all
 * the screens, each of which is also told whether it is the one shown.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { HOME_TABS, type HomeTab } from '../../core/home-tabs';
import { onBackPress } from '../../platform/back-button';
import { AccountPage } from '../account/account-page';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { CustomersPage } from '../customers/customers-page';
import { DashboardPage } from '../dashboard/dashboard-page';
import { HomeNavigationBar, type HomeNavigationEntry } from './home-navigation-bar';
import { LeadsPage } from '../leads/leads-page';
import { MatchingPage } from '../matching/matching-page';
import { hasPushedPages } from '../navigation/app-navigation';
import { PropertiesPage } from '../library/properties-page';
import { ScrollPositions, ScrollPositionsContext, TabShownContext } from '../frame/scroll-positions';

/**
 * Matching is left out because it is filtered from the bar. Any other tab that can become visible
 * needs an entry here: the lookup below asserts that it exists, and the bar reads its label.
 */
const ENTRIES: Readonly<Partial<Record<HomeTab, HomeNavigationEntry>>> = {
  [HOME_TABS.dashboard]: { label: '工作台', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  [HOME_TABS.leads]: { label: '线索', icon: 'radar', selectedIcon: 'radar' },
  [HOME_TABS.library]: { label: '房源', icon: 'home-outline', selectedIcon: 'home' },
  [HOME_TABS.customers]: { label: '客户', icon: 'account-group-outline', selectedIcon: 'account-group' },
  [HOME_TABS.account]: { label: '我的', icon: 'account-outline', selectedIcon: 'account' },
};

/**
 * Used as test ids alone; a tab without one, like the account, still gets its screen.
 */
const SCREEN_KEYS: Readonly<Partial<Record<HomeTab, string>>> = {
  [HOME_TABS.dashboard]: 'dashboard-tab',
  [HOME_TABS.leads]: 'leads-tab',
  [HOME_TABS.library]: 'properties-tab',
  [HOME_TABS.matching]: 'matching-tab',
  [HOME_TABS.customers]: 'customers-tab',
};

function _screen(tab: HomeTab): ReactElement {
  switch (tab) {
    case HOME_TABS.leads:
      return <LeadsPage />;
    case HOME_TABS.library:
      return <PropertiesPage />;
    case HOME_TABS.matching:
      return <MatchingPage />;
    case HOME_TABS.customers:
      return <CustomersPage />;
    case HOME_TABS.account:
      return <AccountPage />;
    // Takes the dashboard and also any tab without a case, so a new tab shows the dashboard until
    // it gets its own case.
    default:
      return <DashboardPage />;
  }
}

/** The signed-in home: one screen per visible tab, refresh status on top, the navigation bar below. */
export function WorkspaceHome() {
  const workspace = useWorkspace();
  const { session, switches } = workspace;
  const insets = useSafeAreaInsets();
  // The initializer runs once per mount, so the positions outlast every re-render; building the
  // store directly in the body would lose them each time.
  const [positions] = useState(() => new ScrollPositions());

  useEffect(
    () =>
      onBackPress(() => {
        // A pushed page goes back first; on the dashboard the app leaves the home as usual.
        if (hasPushedPages() || workspace.currentTab === HOME_TABS.dashboard) return false;
        // The current tab is read at the moment of the press, so the listener needn't be
        // registered again when the tab changes. Returning true afterwards keeps the system from
        // also acting on the press.
        workspace.changeTab(HOME_TABS.dashboard);
        return true;
      }),
    [workspace],
  );

  const tabs = switches.visibleTabs;
  // A switch may take away the tab the user is on. If matching goes off while shown, it is no
  // longer in `tabs` and the dashboard is displayed instead.
  const selected = tabs.includes(workspace.currentTab) ? workspace.currentTab : HOME_TABS.dashboard;
  const entryTabs = tabs.filter((tab) => tab !== HOME_TABS.matching);
  // Counted in `entryTabs`, not `tabs`, because the bar numbers only what it draws. With all five
  // entries present the customers give 3; matching gives the dashboard's index.
  const marked = entryTabs.indexOf(workspace.currentTab === HOME_TABS.matching ? HOME_TABS.dashboard : workspace.currentTab);

  // Hidden screens keep their state because they stay mounted; a tab that leaves `tabs` is
  // unmounted and loses it. The retry button is disabled during a refresh, so a second one can't
  // be started from it. The bar's index is looked up in the same `entryTabs` that produced its
  // entries, so the two lists must stay in the same order.
  return (
    <View style={[styles.home, { paddingTop: insets.top }]}>
      {workspace.refreshing ? (
        <View testID="refresh-progress" style={styles.progress}>
          <ProgressBar indeterminate color={palette.brand} />
        </View>
      ) : null}
      {session.lastError !== undefined ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{session.lastError}</Text>
          <AppButton mode="text" compact disabled={workspace.refreshing} onPress={() => void workspace.refresh()}>
            重试
          </AppButton>
        </View>
      ) : null}
      <ScrollPositionsContext.Provider value={positions}>
        <View style={styles.screens}>
          {tabs.map((tab) => (
            <View key={tab} testID={SCREEN_KEYS[tab]} style={[styles.screen, tab !== selected && styles.hidden]}>
              <TabShownContext.Provider value={tab === selected}>{_screen(tab)}</TabShownContext.Provider>
            </View>
          ))}
        </View>
      </ScrollPositionsContext.Provider>
      <HomeNavigationBar
        entries={entryTabs.map((tab) => ENTRIES[tab]!)}
        marked={marked}
        onPress={(index) => workspace.changeTab(entryTabs[index])}
      />
    </View>
  );
}

/**
 * `hidden` removes a screen from the layout, so the selected one fills the whole area. Merely
 * making it transparent would leave it taking an equal share of the height.
 */
const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: palette.page },
  progress: { height: 2, overflow: 'hidden' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingLeft: spacing.lg,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    backgroundColor: palette.paleGreen,
  },
  bannerText: { ...textStyles.small, flex: 1, color: palette.ink },
  screens: { flex: 1 },
  screen: { flex: 1 },
  hidden: { display: 'none' },
});
