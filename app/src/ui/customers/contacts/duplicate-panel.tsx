/*
 * Lists the files that may belong to the same customer and offers two ways on: open one of them,
 * or save the new one regardless. It decides neither what counts as a duplicate nor when to
 * appear; even an empty list would draw the heading and the save button, so showing it is up to
 * the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../../theme/app-theme';
import type { CustomerDuplicate } from '../../../domain/customer-duplicate';
import { AppButton } from '../../components/app-button';
import { Surface } from '../../components/surface';

export interface DuplicatePanelProps {
  duplicates: readonly CustomerDuplicate[];
  /**
   * Holds back only the save button; the files can still be opened.
   */
  disabled: boolean;
  onOpen: (customerId: string) => void;
  onSaveAnyway: () => void;
}

/** "可能重复": the files that may be this customer, to open one instead, or to save all the same. */
export function DuplicatePanel({ duplicates, disabled, onOpen, onSaveAnyway }: DuplicatePanelProps) {
  // The line under each name drops empty parts before joining. Status 开发中, no phone and two
  // reasons give the status, one dot, then both reasons joined by 、; a file without reasons adds
  // nothing, as joining an empty list gives an empty string.
  return (
    <Surface color={palette.paleGreen}>
      <View style={styles.column} accessibilityRole="alert">
        <Text accessibilityRole="header" style={textStyles.strong}>
          可能重复
        </Text>
        <Text style={textStyles.small}>已有这些客户档案，可能是同一位客户。打开已有档案，或确认后仍然保存。</Text>
        {duplicates.map((duplicate) => (
          <View key={duplicate.id} style={styles.row}>
            <View style={styles.who}>
              <Text style={textStyles.strong}>{duplicate.name === '' ? '未命名客户' : duplicate.name}</Text>
              <Text style={textStyles.small}>
                {[duplicate.customerStatus, duplicate.maskedPhone, duplicate.reasons.join('、')].filter((part) => part !== '').join(' · ')}
              </Text>
            </View>
            <AppButton mode="text" compact accessibilityLabel={`打开 ${duplicate.name}`} onPress={() => onOpen(duplicate.id)}>
              打开
            </AppButton>
          </View>
        ))}
        <AppButton mode="outlined" disabled={disabled} onPress={onSaveAnyway}>
          仍然保存
        </AppButton>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  who: { flex: 1, gap: spacing.xxs },
});
