/*
 * Turns the flow's state into a head and holds none of its own. `step` picks both the headline and
 * the line beneath it, while the failure, the customer and the count arrive ready to show. The
 * first step repeats the customer's requirement; the two later ones give a fixed instruction.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { ErrorLine } from '../components/error-line';
import { Surface } from '../components/surface';
import { RecommendationSteps } from './recommendation-steps';

/**
 * Indexed by `step`, so the order here is the order of the steps. `as const` makes it a tuple,
 * which lets the compiler reject an index past 2.
 */
const HEADLINES = ['先选合适的房源', '让推荐，带上你的判断', '以客户的视角看一遍'] as const;
const REFINE_LINE = '拖动调整顺序，写下每套房源的推荐理由。';
const PREVIEW_LINE = '检查房源、顺序与推荐理由，确认后生成客户报告。';

export interface FlowHeaderProps {
  step: 0 | 1 | 2;
  customerName: string;
  requirementNote: string;
  count: number;
  error: string | undefined;
}

/** The head of every step of the flow: the last failure, the steps, whom it is for, what to do now. */
export function FlowHeader({ step, customerName, requirementNote, count, error }: FlowHeaderProps) {
  // A customer without a note gives an empty line at step 0; the check below then leaves the Text
  // out, so no blank row adds a gap.
  const line = step === 0 ? requirementNote : step === 1 ? REFINE_LINE : PREVIEW_LINE;
  return (
    <View style={styles.header}>
      <ErrorLine message={error} />
      <RecommendationSteps step={step} />
      <Surface color={palette.paleGreen} padding={spacing.md}>
        <View style={styles.customer}>
          <Icon source="account-outline" size={20} color={palette.brand} />
          <Text style={[textStyles.label, styles.customerText]}>{`为 ${customerName} 精选 · 已选 ${count} 套`}</Text>
        </View>
      </Surface>
      <Text accessibilityRole="header" style={textStyles.largeTitle}>
        {HEADLINES[step]}
      </Text>
      {line !== '' ? <Text style={textStyles.small}>{line}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.md },
  customer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  customerText: { flex: 1 },
});
