import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';

export type AppTextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'theme'>;

/** The app's text field: white, 16 inside, rounded 14, hairline outline that turns brand green on focus. */
export function AppTextField({ style, contentStyle, outlineStyle, ...props }: AppTextFieldProps) {
  // The floating label is drawn beside the input: on the web it names nothing, so it names the input.
  const name = props.accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined);
  return (
    <TextInput
      accessibilityLabel={name}
      mode="outlined"
      outlineColor={palette.hairline}
      activeOutlineColor={palette.brand}
      textColor={palette.ink}
      style={[styles.field, style]}
      contentStyle={[styles.content, contentStyle]}
      outlineStyle={[styles.outline, outlineStyle]}
      {...props}
    />
  );
}

/** An icon button at the end of a field, e.g. the password's eye. */
AppTextField.Icon = TextInput.Icon;

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white, ...textStyles.input },
  content: { paddingHorizontal: spacing.lg },
  outline: { borderRadius: radii.field },
});
