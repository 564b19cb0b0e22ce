import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import { AppButton } from './app-button';
import { Surface } from './surface';

export interface ReadFailureProps {
  /** What could not be read, e.g. "房源库读取失败". */
  title: string;
  /** The failure's own text. */
  message: string;
  onRetry: () => void;
  /** A retry runs: its button waits. */
  retrying?: boolean;
}

/** Where a list is, the read that failed and a retry: never an empty list that looks like a search found nothing. */
export function ReadFailure({ title, message, onRetry, retrying = false }: ReadFailureProps) {
  return (
    <Surface padding={spacing.lg}>
      <View accessibilityRole="alert" style={styles.row}>
        <View style={styles.texts}>
          <Text style={textStyles.strong}>{title}</Text>
          <Text style={textStyles.message}>{message}</Text>
        </View>
        <AppButton mode="text" compact disabled={retrying} onPress={onRetry}>
          {retrying ? '读取中…' : '重试'}
        </AppButton>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: spacing.xxs },
});
