/*
 * The title takes the row's free width, which is what pushes the action to the end, and the
 * minimum height of 36 holds with or without an action.
 */
import { StyleSheet, Text, View } from 'react-native';
import { textStyles } from '../theme/app-theme';
import { AppButton } from './app-button';

export interface SectionHeadingProps {
  title: string;
  /**
   * The button is drawn whenever this is not undefined, whether or not `onAction` is given.
   */
  action?: string;
  onAction?: () => void;
}

/** A section's title, with an optional text button at the right end. */
export function SectionHeading({ title, action, onAction }: SectionHeadingProps) {
  return (
    <View style={styles.row}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {action !== undefined ? (
        <AppButton mode="text" compact onPress={onAction} labelStyle={styles.action}>
          {action}
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  title: { ...textStyles.sectionTitle, flex: 1 },
  action: textStyles.action,
});
