import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';
import { palette, textStyles } from '../theme/app-theme';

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
  const button = <Appbar.Action icon="dots-vertical" color={palette.ink} disabled={disabled} onPress={() => setOpen(true)} accessibilityLabel="更多操作" />;
  // The menu exists only while open: a menu kept mounted finishes its closing animation late
  // and can take away a menu opened again meanwhile.
  if (!open || disabled) return button;
  const choose = (value: T) => {
    setOpen(false);
    onSelected(value);
  };
  return (
    <Menu visible onDismiss={() => setOpen(false)} anchorPosition="bottom" contentStyle={styles.menu} anchor={button}>
      {entries.map((entry) => (
        <Menu.Item key={entry.value} title={entry.label} titleStyle={textStyles.body} onPress={() => choose(entry.value)} />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
});
