/*
 * Shows the current sort order as a button and offers the others in a menu anchored to it. The
 * order lives in the target and is read from there on render; only whether the menu is open is
 * kept here. A choice closes the menu and writes the order back through the target's update.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { PROPERTY_SORTS, type PropertyFilterTarget, type PropertySort } from '../../core/list-filters';
import { AnchoredMenu, MenuEntry } from '../components/anchored-menu';

/** The order of a property list, chosen from a menu. */
export function SortButton({ target }: { target: PropertyFilterTarget }) {
  // Set by the button, and cleared both by a dismissal and by a choice.
  const [open, setOpen] = useState(false);
  // The menu is closed here explicitly, so picking the order that is already active closes it too.
  const choose = (sort: PropertySort) => {
    setOpen(false);
    target.update((filters) => (filters.propertySort = sort));
  };
  // The active order is marked twice, with a check icon for the eye and a selected state for
  // screen readers.
  return (
    <AnchoredMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`排序：${target.propertySort}`}
          aria-expanded={open}
          onPress={() => setOpen(true)}
          style={styles.button}
        >
          <Icon source="sort" size={16} color={palette.brand} />
          <Text style={styles.label}>{target.propertySort}</Text>
        </Pressable>
      }
    >
      {PROPERTY_SORTS.map((sort) => (
        <MenuEntry
          key={sort}
          title={sort}
          trailingIcon={sort === target.propertySort ? 'check' : undefined}
          accessibilityState={{ selected: sort === target.propertySort }}
          onPress={() => choose(sort)}
        />
      ))}
    </AnchoredMenu>
  );
}

/**
 * The minimum height keeps the small icon and text easy to tap.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44, paddingHorizontal: spacing.xs },
  label: { ...textStyles.action, color: palette.brand },
});
