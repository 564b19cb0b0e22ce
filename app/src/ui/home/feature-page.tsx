import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HOME_TABS } from '../../core/home-tabs';
import { useStore } from '../use-store';
import type { WorkspaceController } from '../../core/workspace-controller';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { popToFirstPage } from '../navigation/app-navigation';
import { spacing } from '../../core/app-theme';

export type FeatureKey = 'tenantLeads' | 'listingLeads' | 'matching';

export interface FeaturePageProps {
  controller: WorkspaceController;
  feature: FeatureKey;
  children: ReactNode;
}

/** Shows a pushed page of an optional feature only while the account may use that feature. */
export function FeaturePage({ controller, feature, children }: FeaturePageProps) {
  useStore(controller);
  if (controller.session.authenticated && controller.switches.features[feature]) return children;
  const back = () => {
    // The library is the one tab no switch can take away.
    controller.changeTab(HOME_TABS.library);
    popToFirstPage();
  };
  return (
    <DetailScaffold title="功能权限已调整">
      <View style={styles.center}>
        <AppButton mode="filled" onPress={back}>
          返回工作台
        </AppButton>
      </View>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
});
