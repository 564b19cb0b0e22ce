import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from './theme/app-theme';

/** The surround filling the window, and the app's column of at most 480 centred on it. */
export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={styles.surround}>
      <View testID="content-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center', backgroundColor: palette.surround },
  column: { flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden', backgroundColor: palette.page },
});
