import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { palette, radii, sizes, textStyles } from '../theme/app-theme';

type Mode = 'filled' | 'outlined' | 'text';

export type AppButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & { mode?: Mode };

/**
 * Paper calls the filled look "contained"; the other two names are the same.
 */
const PAPER_MODE = { filled: 'contained', outlined: 'outlined', text: 'text' } as const;

/** The app's buttons: filled and outlined ones rounded 14 and at least 48 × 48, text ones at least a tap target wide and high (a two-character label is narrower). */
export function AppButton({ mode = 'filled', style, contentStyle, labelStyle, ...props }: AppButtonProps) {
  const outlined = mode === 'outlined';
  return (
    <Button
      mode={PAPER_MODE[mode]}
      textColor={outlined ? palette.brand : undefined}
      style={[mode !== 'text' ? styles.shape : styles.textShape, outlined && styles.outline, style]}
      contentStyle={[mode !== 'text' ? styles.content : styles.textContent, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  shape: { borderRadius: radii.button, minWidth: 48 },
  textShape: { minWidth: sizes.tapTarget },
  outline: { borderColor: palette.hairline },
  content: { minHeight: 48 },
  textContent: { minHeight: sizes.tapTarget },
  label: textStyles.button,
});
