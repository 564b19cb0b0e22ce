/*
 * Shows a label and the current value in a pressable field that anchors a menu of choices. Only
 * whether the menu is open is kept here; the value belongs to the parent. A tap on an entry closes
 * the menu and reports the choice through `onChange`, and the field shows it once the parent
 * passes it back as `value`.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import { AnchoredMenu, MenuEntry } from './anchored-menu';

export interface ChoiceFieldProps {
  label: string;
  /**
   * Shown as given, even when it is not among `choices`; then no entry carries the check mark.
   */
  value: string;
  /** What the menu offers, in order. */
  choices: readonly string[];
  /**
   * Also called when the entry already chosen is tapped again, since nothing compares it with
   * `value`.
   */
  onChange: (choice: string) => void;
  disabled?: boolean;
  testID?: string;
}

/** A drop-down: the field shows its label and value; tapping it opens the choices in a menu. */
export function ChoiceField({ label, value, choices, onChange, disabled = false, testID }: ChoiceFieldProps) {
  const [open, setOpen] = useState(false);
  // Choosing closes the menu itself; `onDismiss` covers closing without a choice, so `onChange`
  // does not run then.
  const choose = (choice: string) => {
    setOpen(false);
    onChange(choice);
  };
  // Each choice is its own key and its own title, so the texts in `choices` must be unique.
  return (
    <AnchoredMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable
          testID={testID}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: value }}
          aria-expanded={open}
          aria-disabled={disabled}
          disabled={disabled}
          onPress={() => setOpen(true)}
          style={[styles.field, disabled && styles.disabled]}
        >
          <View style={styles.texts}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} numberOfLines={1}>
              {value}
            </Text>
          </View>
          <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={palette.muted} />
        </Pressable>
      }
    >
      {choices.map((choice) => (
        <MenuEntry
          key={choice}
          title={choice}
          trailingIcon={choice === value ? 'check' : undefined}
          accessibilityState={{ selected: choice === value }}
          onPress={() => choose(choice)}
        />
      ))}
    </AnchoredMenu>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  disabled: { opacity: 0.5 },
  texts: { flex: 1 },
  label: textStyles.caption,
  value: { ...textStyles.input, color: palette.ink },
});
