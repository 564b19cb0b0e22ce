import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';
import { SheetHost } from './sheet-host';

/** The bottom sheets' own layer over the pages, drawing the first waiting sheet. */
export function SheetLayer() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheetModalProvider>
        <SheetHost />
      </BottomSheetModalProvider>
    </View>
  );
}
