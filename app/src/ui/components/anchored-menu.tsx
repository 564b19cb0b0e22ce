import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { palette } from '../theme/app-theme';
import { CLOSE_MENU } from './menu-button';

export interface AnchoredMenuProps {
  open: boolean;
  onDismiss: () => void;
  /** What the menu hangs from: its button or field. */
  anchor: ReactNode;
  /** The menu's entries (`Menu.Item`). */
  children: ReactNode;
}

/**
 * A menu below its anchor. The toolkit's menu hides itself with a fade when it first appears, and
 * the end of that fade closes a menu opened meanwhile (a tap right after the screen came up), so
 * it is only put up while open.
 */
export function AnchoredMenu({ open, onDismiss, anchor, children }: AnchoredMenuProps) {
  if (!open) return <>{anchor}</>;
  return (
    <Menu visible onDismiss={onDismiss} anchorPosition="bottom" anchor={anchor} contentStyle={styles.menu} overlayAccessibilityLabel={CLOSE_MENU}>
      <View accessibilityRole="menu">{children}</View>
    </Menu>
  );
}

/** One entry of an `AnchoredMenu`. */
export const MenuEntry = Menu.Item;

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
});
