import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import type { InstalledApp } from '../../domain/installed-app';
import type { ScreenContext } from '../navigation/screen-context';
import { showDialog } from '../actions/show-dialog';
import { versionText } from './app-version';

/** The about box: the app's name, its version with the build number, and what it is for. */
export async function showAbout(context: ScreenContext, installed: InstalledApp | undefined): Promise<void> {
  await showDialog(context, {
    title: '栎舟',
    content: (
      <View style={styles.content}>
        <Text style={textStyles.small}>{versionText(installed)}</Text>
        <Text style={textStyles.body}>房源储备、客源匹配、客户探需与推荐分享。资料与 Web 工作台同步。</Text>
      </View>
    ),
    actions: [{ label: '关闭', value: undefined }],
  });
}

const styles = StyleSheet.create({
  content: { gap: spacing.md },
});
