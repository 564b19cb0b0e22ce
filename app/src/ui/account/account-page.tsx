/*
 * Draws the account tab from live workspace, session and update state, and sends each press to a
 * page, a sheet, a toast or a service call. The rows are built as plain lists in which a row that
 * does not apply is false, and a helper drops those and puts dividers between the rest. Work that
 * takes time shows in the state it changes: refreshing and checking disable their own rows, while
 * sign-out runs through the shared perform hook, whose busy flag disables the button.
 */
import { Fragment, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import { updatesComeWithPage } from '../../platform/update-delivery';
import { perform } from '../actions/perform';
import { toast } from '../actions/toast';
import { usePerform } from '../actions/use-perform';
import { useAppUpdates, useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { LetterAvatar } from '../components/letter-avatar';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { TabPage } from '../frame/tab-page';
import { openLegal } from '../legal/open-legal';
import { pushPage } from '../navigation/app-navigation';
import { AccountEntry } from './account-entry';
import { versionName } from './app-version';
import { openProcessingPrivacy } from './open-processing-privacy';
import { ProfilePage } from './profile-page';
import { showAbout } from './show-about';
import { showConsultantSheet } from './show-consultant-sheet';

/**
 * The whole answer to a press on the web's update row: it is shown as a toast and no check is
 * started.
 */
const WEB_UPDATES = '网页版随页面更新，刷新页面即可使用最新版本';

/** Rows with thin dividers between them. */
function _divided(rows: Array<ReactElement | false>): ReactElement[] {
  // The false rows are dropped before the index is used, so a divider never leads the list or
  // doubles where a row is left out: an appStore installation has three rows (card, sync, about)
  // and two dividers. Filtering after the map would leave dividers around the gaps.
  return rows
    .filter((row): row is ReactElement => row !== false)
    .map((row, index) => (
      <Fragment key={index}>
        {index > 0 ? <View style={styles.divider} /> : null}
        {row}
      </Fragment>
    ));
}

/** The "我的" tab: the signed-in consultant, the card, sync and updates, the policies and sign-out. */
export function AccountPage() {
  // The name, the phone and the refreshing flag are read while rendering, so the page relies on
  // this hook to render it again when they change.
  const workspace = useWorkspace();
  const { session } = workspace;
  const updates = useAppUpdates();
  // Busy covers only what goes through run, which here is the sign-out; a running sync or update
  // check does not block that button.
  const { busy, run, context } = usePerform();

  const editProfile = async () => {
    // The promise settles when the profile page closes, with true after a save and without it when
    // the user goes back, hence the strict comparison. This page may itself be gone by then, so
    // the toast also needs the context to be still shown.
    const saved = await pushPage<boolean>(() => <ProfilePage />);
    if (saved === true && context.shown) toast(context, '昵称已更新');
  };

  // At most one update row appears, as its conditions compare the same channel: "play" leads to
  // the store, "direct" checks with the service, and "unknown" gets a row only where updates come
  // with the page. Any other channel, such as "appStore", gets none.
  const { channel } = updates;
  const name = session.userName;
  return (
    <TabPage title="我的工作空间">
      <Pressable
        testID="edit-profile-card"
        accessibilityRole="button"
        onPress={() => void editProfile()}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <LetterAvatar name={name} radius={30} />
        <View style={styles.who}>
          <Text style={textStyles.profileName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={textStyles.small}>{session.userPhone}</Text>
          <View style={styles.tags}>
            <SoftTag label="已登录" color={palette.brand} />
            <Text style={styles.link}>编辑资料</Text>
          </View>
        </View>
        <Icon source="chevron-right" size={22} color={palette.muted} />
      </Pressable>
      <Surface padding={0}>
        {_divided([
          <AccountEntry key="card" title="分享名片" subtitle="报告中的顾问姓名与联系电话" chevron onPress={() => void showConsultantSheet(context)} />,
          <AccountEntry
            key="sync"
            title="同步工作资料"
            subtitle="刷新房源、线索、客户和报告反馈"
            disabled={workspace.refreshing}
            trailing={workspace.refreshing ? <ActivityIndicator size={18} color={palette.brand} /> : undefined}
            onPress={() => void workspace.refresh()}
          />,
          channel === 'play' && (
            <AccountEntry
              key="play"
              title="前往 Google Play 更新"
              subtitle="通过 Google Play 获取商店版本"
              onPress={() => void perform(context, () => updates.openPlayStore())}
            />
          ),
          channel === 'direct' && (
            <AccountEntry
              key="check"
              title="检查更新"
              subtitle={updates.checking ? '正在检查最新版本…' : `当前版本 ${versionName(updates.installed)}`}
              chevron
              disabled={updates.checking}
              onPress={() => void updates.check({ manual: true })}
            />
          ),
          channel === 'unknown' && updatesComeWithPage && (
            <AccountEntry key="page" title="检查更新" subtitle={`当前版本 ${versionName(undefined)}`} chevron onPress={() => toast(context, WEB_UPDATES)} />
          ),
          <AccountEntry key="about" title="关于栎舟" onPress={() => void showAbout(context, updates.installed)} />,
        ])}
      </Surface>
      <View>
        {_divided([
          <AccountEntry key="privacy" title="隐私政策" chevron onPress={() => void openLegal(context, 'privacy')} />,
          <AccountEntry key="terms" title="使用条款" chevron onPress={() => void openLegal(context, 'terms')} />,
          <AccountEntry
            key="consent"
            title="隐私与云端处理"
            subtitle="AI 与 OCR 授权及撤回"
            chevron
            onPress={() => void openProcessingPrivacy(context)}
          />,
          <AccountEntry key="support" title="支持与账号说明" chevron onPress={() => void openLegal(context, 'support')} />,
        ])}
      </View>
      <AppButton mode="outlined" disabled={busy} onPress={() => void run(() => session.logout())}>
        退出登录
      </AppButton>
    </TabPage>
  );
}

/**
 * The pressed style follows the card style in the style array, so its pale green replaces the
 * card's white while a finger is down.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
    borderRadius: radii.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  pressed: { backgroundColor: palette.paleGreen },
  who: { flex: 1, gap: spacing.xxs },
  tags: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginTop: spacing.xs },
  link: { ...textStyles.label, color: palette.brand },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginHorizontal: spacing.lg },
});
