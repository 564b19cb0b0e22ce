import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { palette, textStyles } from '../theme/app-theme';
import { IconAction } from './icon-action';

/** What the area around an open menu says to a screen reader: a tap there closes the menu. */
export const CLOSE_MENU = '关闭菜单';

export interface MenuEntry<T extends string> {
  label: string;
  value: T;
}

export interface MenuButtonProps<T extends string> {
  entries: readonly MenuEntry<T>[];
  onSelected: (value: T) => void;
  disabled?: boolean;
}

/** A top-bar button that opens a menu of entries; choosing one closes the menu first. */
export function MenuButton<T extends string>({ entries, onSelected, disabled = false }: MenuButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const button = <IconAction icon="dots-vertical" label="更多操作" disabled={disabled} onPress={() => setOpen(true)} />;
  // The menu exists only while open: a menu kept mounted finishes its closing animation late
  // and can take away a menu opened again meanwhile.
  if (!open || disabled) return button;
  const choose = (value: T) => {
    setOpen(false);
    onSelected(value);
  };
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" contentStyle={styles.menu} anchor={button} overlayAccessibilityLabel={CLOSE_MENU}>
      <View accessibilityRole="menu">
        {entries.map((entry) => (
          <Menu.Item key={entry.value} title={entry.label} titleStyle={textStyles.body} onPress={() => choose(entry.value)} />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
});
