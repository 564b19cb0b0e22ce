import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { radii } from '../theme/app-theme';
import { useStore } from '../use-store';
import { toastClearance } from '../navigation/toast-clearance';
import { toasts } from './toast-queue';

/** How long a toast stays: about the platform's short toast. */
export const TOAST_DURATION = 2500;

/**
 * Draws the current toast above the bottom bar of whatever page is on top. It takes no taps: what
 * lies under it (the tab bar, a page's buttons) stays usable while it shows.
 */
export function ToastHost() {
  const queue = useStore(toasts);
  const { height } = useStore(toastClearance);
  const message = queue.current;
  return (
    <View pointerEvents="none" style={[styles.host, { paddingBottom: height }]}>
      <Snackbar
        key={message?.id}
        visible={message !== undefined}
        duration={TOAST_DURATION}
        onDismiss={() => message && queue.hide(message.id)}
        pointerEvents="none"
        style={styles.bar}
        wrapperStyle={styles.wrapper}
      >
        {message?.text ?? ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
  // The toolkit keeps the bar clear of the system's bottom inset itself.
  wrapper: { position: 'relative' },
  bar: { borderRadius: radii.button },
});
