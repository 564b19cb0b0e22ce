import { StyleSheet, Text } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';

export interface FieldMessageProps {
  /** What is wrong with the field above; nothing shows without it. */
  message: string | undefined;
}

/** The check message under a form field, in the warning colour. */
export function FieldMessage({ message }: FieldMessageProps) {
  if (message === undefined) return null;
  return (
    <Text accessibilityRole="alert" style={styles.message}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { ...textStyles.message, marginTop: spacing.xs, marginLeft: spacing.lg },
});
