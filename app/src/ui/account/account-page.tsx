import { StyleSheet, Text, View } from 'react-native';
import type { AppUpdates } from '../../core/app-updates';
import { palette, textStyles } from '../../core/app-theme';
import { useStore } from '../use-store';
import type { WorkspaceController } from '../../core/workspace-controller';
import { perform } from '../actions/perform';
import { useScreenContext } from '../actions/screen-context';
import { AppButton } from '../components/app-button';
import { Surface } from '../components/surface';
import { openLegal } from '../legal/open-legal';
import { TabPage } from '../home/tab-page';

export interface AccountPageProps {
  controller: WorkspaceController;
  updates: AppUpdates;
}

/** The "我的" tab: who is signed in, the policy pages and sign-out. */
export function AccountPage({ controller }: AccountPageProps) {
  useStore(controller);
  const context = useScreenContext();
  return (
    <TabPage title="我的工作空间">
      <Surface>
        <Text style={textStyles.mediumTitle}>{controller.auth.name}</Text>
        <Text style={textStyles.small}>{controller.auth.phone}</Text>
      </Surface>
      <View style={styles.links}>
        <AppButton mode="text" onPress={() => void openLegal(context, 'privacy')}>
          隐私政策
        </AppButton>
        <AppButton mode="text" onPress={() => void openLegal(context, 'terms')}>
          使用条款
        </AppButton>
        <AppButton mode="text" onPress={() => void openLegal(context, 'support')}>
          支持与账号说明
        </AppButton>
      </View>
      <AppButton mode="outlined" onPress={() => void perform(context, () => controller.logout())}>
        退出登录
      </AppButton>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  links: { alignItems: 'flex-start', borderTopWidth: StyleSheet.hairlineWidth, borderColor: palette.hairline },
});
