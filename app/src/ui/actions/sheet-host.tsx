import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type AccessibilityRole } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, radii } from '../theme/app-theme';
import { onBackPress } from '../../platform/back-button';
import { useStore } from '../use-store';
import { sheets, type SheetRequest } from './sheet-queue';

/*
 * The toolkit makes the sheet and its handle English-named sliders ("Bottom Sheet") that a screen
 * reader cannot move; null (not undefined, which takes the toolkit's default) leaves them plain: the
 * sheet's content speaks for itself under its title, and the handle is only drawn.
 */
const PLAIN = { accessible: null, accessibilityRole: null, accessibilityLabel: null, accessibilityHint: null } as unknown as {
  accessible?: boolean;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
};

// The dimmed area closes the sheet, and says so in Chinese.
function _backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" accessibilityLabel="关闭" accessibilityHint="" />
  );
}

// The toolkit's own ground is another English-named slider.
function _background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

function _handle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...PLAIN} />;
}

function Sheet({ request }: { request: SheetRequest }) {
  const modal = useRef<BottomSheetModal>(null);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { height, maxHeight } = request.options;

  useEffect(() => {
    modal.current?.present();
  }, []);
  useEffect(() => {
    if (request.settled) modal.current?.dismiss();
  });

  const content = <BottomSheetView style={[styles.content, { paddingBottom: insets.bottom }]}>{request.render(request.controls)}</BottomSheetView>;
  return (
    <BottomSheetModal
      ref={modal}
      snapPoints={height !== undefined ? [`${Math.round(height * 100)}%`] : undefined}
      enableDynamicSizing={height === undefined}
      maxDynamicContentSize={maxHeight !== undefined ? window.height * maxHeight : undefined}
      enablePanDownToClose
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={_backdrop}
      handleComponent={_handle}
      backgroundComponent={_background}
      onDismiss={() => sheets.gone(request)}
      {...PLAIN}
    >
      {content}
    </BottomSheetModal>
  );
}

/** Draws the first waiting sheet; the back control dismisses it. */
export function SheetHost() {
  const queue = useStore(sheets);
  useEffect(
    () =>
      onBackPress(() => {
        const shown = sheets.current;
        if (!shown || shown.settled) return false;
        shown.settle(undefined);
        return true;
      }),
    [],
  );
  const request = queue.current;
  return request ? <Sheet key={request.id} request={request} /> : null;
}

const styles = StyleSheet.create({
  background: { backgroundColor: palette.page, borderTopLeftRadius: radii.card, borderTopRightRadius: radii.card },
  content: { flex: 1 },
});
