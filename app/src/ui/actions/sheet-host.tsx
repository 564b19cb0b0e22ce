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
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, radii } from '../theme/app-theme';
import { onBackPress } from '../../platform/back-button';
import { useStore } from '../use-store';
import { sheets, type SheetRequest } from './sheet-queue';

// The dimmed area closes the sheet; both it and the handle speak Chinese to screen readers.
function _backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" accessibilityLabel="关闭" accessibilityHint="" />
  );
}

// Null, not undefined: undefined would bring back the toolkit's own slider role and label.
const NO_ROLE = null as unknown as undefined;

// The handle is only drawn: a finger drags it, a screen reader closes the sheet by "关闭". As a
// slider without a value it told assistive technology a control it could not work.
function _handle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={NO_ROLE} accessibilityLabel={NO_ROLE} accessibilityHint={NO_ROLE} />;
}

// The toolkit's own ground is one more English-named slider ("Bottom Sheet"): the sheet's ground is only drawn.
function _background({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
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
      // A plain container: what the sheet holds are the controls, not the sheet itself.
      accessible={false}
      accessibilityRole={NO_ROLE}
      accessibilityLabel={NO_ROLE}
      onDismiss={() => sheets.gone(request)}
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
