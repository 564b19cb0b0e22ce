import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { FeatureKey } from '../../core/feature-switches';
import { HOME_TABS } from '../../core/home-tabs';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { popToFirstPage } from '../navigation/app-navigation';
import { spacing } from '../theme/app-theme';

export interface FeaturePageProps {
  feature: FeatureKey;
  children: ReactNode;
}

/** Shows a pushed page of an optional feature only while the account may use that feature. */
export function FeaturePage({ feature, children }: FeaturePageProps) {
  const workspace = useWorkspace();
  if (workspace.switches.allows(feature)) return children;
  const back = () => {
    // The library is the one tab no switch can take away.
    workspace.changeTab(HOME_TABS.library);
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
