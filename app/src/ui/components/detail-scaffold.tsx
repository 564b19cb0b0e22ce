import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, sizes, spacing, textStyles } from '../theme/app-theme';
import { usePage } from '../navigation/use-page';
import { usePageBack } from '../navigation/use-page-back';
import { useToastClearance } from '../navigation/toast-clearance';

export interface DetailScaffoldProps {
  title: string;
  children: ReactNode;
  /** A fixed bar at the bottom, kept clear of the system's bottom inset. */
  bottom?: ReactNode;
  /** Buttons at the right end of the top bar. */
  actions?: ReactNode;
  /** The top bar's colours, for pages on a dark ground. */
  dark?: boolean;
  /**
   * The page's own back: the header's back control, the system back and the back gesture run it
   * instead of closing the page. Without it they close the page.
   */
  onBack?: () => void;
  /** The back control is drawn disabled: a request holds the page (its back does nothing meanwhile). */
  backDisabled?: boolean;
}

/** A pushed page: a flat, left-aligned top bar with the back control, the body, an optional bottom bar. */
export function DetailScaffold({ title, children, bottom, actions, dark = false, onBack, backDisabled = false }: DetailScaffoldProps) {
  const insets = useSafeAreaInsets();
  const page = usePage();
  usePageBack(onBack);
  // A page without a bottom bar still covers the bars of the pages below it.
  const clearBar = useToastClearance();
  const ground = dark ? palette.previewGround : palette.page;
  const ink = dark ? palette.white : palette.ink;
  return (
    <View style={[styles.page, { backgroundColor: ground }]}>
      <Appbar.Header mode="small" elevated={false} statusBarHeight={insets.top} style={{ backgroundColor: ground }}>
        {/* The toolkit's back icon is an unnamed picture on the web; the app's icons are hidden. */}
        <Appbar.Action icon="arrow-left" onPress={onBack ?? page.back} color={ink} disabled={backDisabled} accessibilityLabel="返回" style={styles.back} />
        <Appbar.Content title={title} titleStyle={[styles.title, { color: ink }]} />
        {actions}
      </Appbar.Header>
      <View style={styles.body}>{children}</View>
      {bottom !== undefined ? (
        <View onLayout={clearBar} style={[styles.bottom, { paddingBottom: spacing.md + insets.bottom }]}>
          {bottom}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  back: { width: sizes.tapTarget, height: sizes.tapTarget },
  title: { ...textStyles.mediumTitle, lineHeight: undefined },
  body: { flex: 1 },
  bottom: {
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.md,
  },
});
