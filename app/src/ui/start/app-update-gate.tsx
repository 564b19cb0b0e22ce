/*
 * Asks for a newer release after the first frame and on each return to the foreground, then draws
 * the outcome over the app. What to show is held by the object from useAppUpdates; the gate turns
 * it into a blocking card, a notice bar or nothing, and the buttons call back into that object.
 * The card wins over the bar, and a notice that arrives while the card is up is printed inside it.
 * The children stay mounted in every case, so a screen keeps its state while it is covered.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import { paperTheme } from '../theme/paper-theme';
import { watchAppLifecycle } from '../../platform/app-lifecycle';
import { onBackPress } from '../../platform/back-button';
import { useInert } from '../../platform/inert';
import { useAppUpdates } from '../app-state';
import { AppButton } from '../components/app-button';
import { megabytes } from './megabytes';
import { IconAction } from '../components/icon-action';

export interface AppUpdateGateProps {
  children: ReactNode;
}

/** Lies over every screen: blocks the app while a release is on offer and shows update notices. */
export function AppUpdateGate({ children }: AppUpdateGateProps) {
  const updates = useAppUpdates();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const check = () => {
      // Other channels never check on their own from here. The channel is read at each call, not
      // once when the effect is set up.
      if (updates.channel === 'direct') void updates.check();
    };
    // Once the first frame is up; cancelled if the gate is gone by then.
    const frame = requestAnimationFrame(check);
    // The watcher reports other states too; the comparison lets just the return to the foreground
    // start a check.
    const unwatch = watchAppLifecycle((state) => state === 'foreground' && check());
    // Both must be undone, or a gate that is gone would go on checking. Cancelling a frame that
    // has already run does nothing.
    return () => {
      cancelAnimationFrame(frame);
      unwatch();
    };
  }, [updates]);

  // A hidden release counts as none, so the card, the block on the app and the back handler below
  // all hang on this one value.
  const release = updates.visible ? updates.release : undefined;
  const required = release?.required === true;
  // Keyed on the flag alone, so the handler is added when a required release appears and removed
  // when it goes. An optional release adds no handler here.
  useEffect(() => {
    if (!required) return undefined;
    // Registered last, so asked first: a required release cannot be left by going back.
    return onBackPress(() => true);
  }, [required]);

  // While the card is up, keyboard focus stays on it.
  const app = useRef<View>(null);
  // Covers keyboard focus. The view itself needs the other props as well: pointerEvents stops
  // touches, and the three accessibility props hide the screens from readers on the web, iOS and
  // Android.
  useInert(app, release !== undefined);

  const notice = updates.noticeVisible ? updates.notice : undefined;
  // The children keep the same place in the tree with or without a card; wrapping them
  // conditionally would remount every screen. The size goes through megabytes: 15,728,640 bytes
  // reads "15.0 MB".
  return (
    <View style={styles.fill}>
      <View
        ref={app}
        style={styles.fill}
        pointerEvents={release ? 'none' : 'auto'}
        aria-hidden={release !== undefined}
        accessibilityElementsHidden={release !== undefined}
        importantForAccessibility={release ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {release ? (
        <View style={styles.dim}>
          <ScrollView contentContainerStyle={[styles.cardArea, { paddingTop: insets.top + spacing.xxl, paddingBottom: insets.bottom + spacing.xxl }]}>
            <View accessibilityViewIsModal style={styles.card}>
              <Icon source="update" size={42} color={palette.brand} />
              <Text style={textStyles.largeTitle}>{`发现新版本 ${release.versionName}`}</Text>
              <Text style={textStyles.small}>
                {`${required ? '升级后继续使用' : '建议更新，体验最新功能'} · ${megabytes(release.size)} MB`}
              </Text>
              <Text style={textStyles.body}>{release.notes}</Text>
              {notice !== undefined ? <Text style={styles.cardNotice}>{notice}</Text> : null}
              <AppButton mode="filled" onPress={() => void updates.download()} disabled={updates.opening}>
                {updates.opening ? '正在打开…' : '下载并安装'}
              </AppButton>
              <AppButton mode="text" onPress={() => void updates.check({ manual: true })} disabled={updates.checking}>
                {updates.checking ? '正在检查…' : '重新检查'}
              </AppButton>
              {required ? null : (
                <AppButton mode="text" onPress={() => updates.dismiss()}>
                  稍后更新
                </AppButton>
              )}
              <Text style={styles.note}>下载后按系统提示确认安装，现有账号与工作资料会保留。</Text>
            </View>
          </ScrollView>
        </View>
      ) : notice !== undefined ? (
        <View
          accessibilityLiveRegion="polite"
          style={[styles.notice, { left: insets.left + spacing.lg, right: insets.right + spacing.lg, bottom: insets.bottom + spacing.xxl }]}
        >
          <Text style={styles.noticeText}>{notice}</Text>
          <IconAction icon="close" size={20} color={paperTheme.colors.inverseOnSurface} label="关闭" onPress={() => updates.closeNotice()} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * cardArea grows to at least the height of the scroll view, which centres a short card and still
 * lets long release notes scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  dim: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  cardArea: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: spacing.xxl },
  card: { backgroundColor: paperTheme.colors.surface, borderRadius: radii.card, padding: spacing.xxl, gap: spacing.md },
  cardNotice: { ...textStyles.body, color: palette.brand },
  note: textStyles.caption,
  notice: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingLeft: spacing.lg,
    backgroundColor: paperTheme.colors.inverseSurface,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  noticeText: { ...textStyles.body, flex: 1, paddingVertical: spacing.md, color: paperTheme.colors.inverseOnSurface },
});
