import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';
import { palette, textStyles } from '../../core/app-theme';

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
  const choose = (value: T) => {
    setOpen(false);
    onSelected(value);
  };
  return (
    <Menu
      visible={open && !disabled}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={<Appbar.Action icon="dots-vertical" color={palette.ink} disabled={disabled} onPress={() => setOpen(true)} accessibilityLabel="更多操作" />}
    >
      {entries.map((entry) => (
        <Menu.Item key={entry.value} title={entry.label} titleStyle={textStyles.body} onPress={() => choose(entry.value)} />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: palette.white },
});
