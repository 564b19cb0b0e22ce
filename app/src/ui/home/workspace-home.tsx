import { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appFont, palette } from '../../core/app-theme';
import type { AppUpdates } from '../../core/app-updates';
import { useStore } from '../use-store';
import { DASHBOARD_TAB, MATCHING_TAB, type HomeTab, type WorkspaceController } from '../../core/workspace-controller';
import { onBackPress } from '../../platform/back-button';
import { AccountPage } from '../account/account-page';
import { AppButton } from '../components/app-button';
import { CustomersPage } from '../customers/customers-page';
import { DashboardPage } from '../dashboard/dashboard-page';
import { HomeNavigationBar, type HomeNavigationEntry } from './home-navigation-bar';
import { LeadsPage } from '../leads/leads-page';
import { MatchingPage } from '../matching/matching-page';
import { hasPushedPages } from '../navigation/app-navigation';
import { PropertiesPage } from '../library/properties-page';

export interface WorkspaceHomeProps {
  controller: WorkspaceController;
  updates: AppUpdates;
}

const ENTRIES: Readonly<Partial<Record<HomeTab, HomeNavigationEntry>>> = {
  5: { label: '工作台', icon: 'view-grid-outline', selectedIcon: 'view-grid' },
  0: { label: '线索', icon: 'radar', selectedIcon: 'radar' },
  1: { label: '房源', icon: 'home-outline', selectedIcon: 'home' },
  3: { label: '客户', icon: 'account-group-outline', selectedIcon: 'account-group' },
  4: { label: '我的', icon: 'account-outline', selectedIcon: 'account' },
};

const SCREEN_KEYS: Readonly<Partial<Record<HomeTab, string>>> = {
  5: 'dashboard-tab',
  0: 'leads-tab',
  1: 'properties-tab',
  2: 'matching-tab',
  3: 'customers-tab',
};

function _screen(tab: HomeTab, { controller, updates }: WorkspaceHomeProps): ReactElement {
  switch (tab) {
    case 0:
      return <LeadsPage controller={controller} />;
    case 1:
      return <PropertiesPage controller={controller} />;
    case 2:
      return <MatchingPage controller={controller} />;
    case 3:
      return <CustomersPage controller={controller} />;
    case 4:
      return <AccountPage controller={controller} updates={updates} />;
    default:
      return <DashboardPage controller={controller} />;
  }
}

/** The signed-in home: one screen per visible tab, refresh status on top, the navigation bar below. */
export function WorkspaceHome(props: WorkspaceHomeProps) {
  const { controller } = props;
  useStore(controller);
  const insets = useSafeAreaInsets();

  useEffect(
    () =>
      onBackPress(() => {
        // A pushed page goes back first; on the dashboard the app leaves the home as usual.
        if (hasPushedPages() || controller.currentTab === DASHBOARD_TAB) return false;
        controller.changeTab(DASHBOARD_TAB);
        return true;
      }),
    [controller],
  );

  const tabs = controller.visibleTabs;
  const selected = tabs.includes(controller.currentTab) ? controller.currentTab : DASHBOARD_TAB;
  const entryTabs = tabs.filter((tab) => tab !== MATCHING_TAB);
  const marked = entryTabs.indexOf(controller.currentTab === MATCHING_TAB ? DASHBOARD_TAB : controller.currentTab);

  return (
    <View style={[styles.home, { paddingTop: insets.top }]}>
      {controller.refreshing ? (
        <View testID="refresh-progress" style={styles.progress}>
          <ProgressBar indeterminate color={palette.brand} />
        </View>
      ) : null}
      {controller.lastError !== undefined ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>{controller.lastError}</Text>
          <AppButton mode="text" compact disabled={controller.refreshing} onPress={() => void controller.refresh()}>
            重试
          </AppButton>
        </View>
      ) : null}
      <View style={styles.screens}>
        {tabs.map((tab) => (
          <View key={tab} testID={SCREEN_KEYS[tab]} style={[styles.screen, tab !== selected && styles.hidden]}>
            {_screen(tab, props)}
          </View>
        ))}
      </View>
      <HomeNavigationBar
        entries={entryTabs.map((tab) => ENTRIES[tab]!)}
        marked={marked}
        onPress={(index) => controller.changeTab(entryTabs[index])}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: palette.page },
  progress: { height: 2, overflow: 'hidden' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    backgroundColor: palette.paleGreen,
  },
  bannerText: { ...appFont(400), flex: 1, fontSize: 12, lineHeight: 18, color: palette.ink },
  screens: { flex: 1 },
  screen: { flex: 1 },
  hidden: { display: 'none' },
});
