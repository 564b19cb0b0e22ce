import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';

export interface EmptyStateProps {
  title: string;
  message: string;
}

/** What a list shows when it has nothing: a search icon, a title and a short message. */
export function EmptyState({ title, message }: EmptyStateProps) {
  return (
    <View style={styles.column}>
      <Icon source="magnify" size={46} color={palette.muted} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: spacing.block, paddingHorizontal: spacing.xxl, gap: spacing.sm },
  title: { ...textStyles.button, lineHeight: 22, color: palette.ink },
  message: { ...textStyles.small, textAlign: 'center' },
});
