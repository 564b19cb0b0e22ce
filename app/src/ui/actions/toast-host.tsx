import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { radii } from '../theme/app-theme';
import { useStore } from '../use-store';
import { toasts } from './toast-queue';

/** How long a toast stays: about the platform's short toast. */
export const TOAST_DURATION = 2500;

/** Draws the current toast over the bottom of whatever screen is shown. */
export function ToastHost() {
  const queue = useStore(toasts);
  const insets = useSafeAreaInsets();
  const message = queue.current;
  return (
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: insets.bottom }]}>
      <Snackbar
        key={message?.id}
        visible={message !== undefined}
        duration={TOAST_DURATION}
        onDismiss={() => message && queue.hide(message.id)}
        style={styles.bar}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  bar: { borderRadius: radii.button },
});
