/*
 * Draws a tick box with a title and an optional second line as one pressable row. It keeps no
 * state: the icon, its colour and the state told to screen readers all come from `checked`, so a
 * press shows nothing new until the parent passes a changed value.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, sizes, spacing, textStyles } from '../theme/app-theme';

export interface CheckRowProps {
  testID?: string;
  checked: boolean;
  disabled?: boolean;
  /**
   * Gets no argument: the caller works out the new state from its own `checked`.
   */
  onToggle: () => void;
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Left out, it takes no line; an empty string still renders its text element.
   */
  subtitle?: string;
}

/** A tick box on the leading side of its title: the whole row toggles it, and screen readers hear its state. */
export function CheckRow({ testID, checked, disabled = false, onToggle, title, titleStyle, subtitle }: CheckRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={styles.row}
    >
      {/* Only drawn: the row is the one control. */}
      <View style={[styles.box, disabled && styles.disabled]}>
        <Icon source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={checked ? palette.brand : palette.muted} />
      </View>
      <View style={styles.texts}>
        <Text style={[textStyles.body, titleStyle]}>{title}</Text>
        {subtitle !== undefined ? <Text style={textStyles.caption}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The negative left margin offsets the blank space around the 24-wide icon, which sits centred in
 * a box as wide as the tap target.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: sizes.tapTarget, marginTop: spacing.sm, marginLeft: -spacing.sm },
  box: { width: sizes.tapTarget, height: sizes.tapTarget, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
  texts: { flex: 1 },
});
