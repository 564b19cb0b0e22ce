/*
 * Draws the progress row for making a recommendation from a single number, `step`, and keeps no
 * state. Each label's index is compared with `step`: lower ones get a tick, the equal one a
 * highlighted number, higher ones a muted number.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';

/**
 * The order is the meaning: a label's index is the step number it stands for. Labels also serve as
 * React keys, so they must stay distinct.
 */
const STEPS = ['选房', '完善', '预览', '分享'] as const;
/**
 * Half of this, 13, both rounds the mark into a circle and lowers the divider to the mark's
 * middle.
 */
const MARK_SIZE = 26;

export interface RecommendationStepsProps {
  /** The current step, 0 to 3. */
  step: number;
}

/** Where a recommendation stands: choose, refine, preview, share; the steps done are ticked. */
export function RecommendationSteps({ step }: RecommendationStepsProps) {
  return (
    <View style={styles.row}>
      {STEPS.map((label, i) => {
        // Includes the current step: with `step` 2, indexes 0 and 1 are ticked, 2 shows a
        // highlighted "3" and 3 a muted "4".
        const reached = i <= step;
        return (
          <Fragment key={label}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.column}>
              <View style={[styles.mark, reached ? styles.reachedMark : styles.aheadMark]}>
                {i < step ? (
                  <Icon source="check" size={16} color={palette.white} />
                ) : (
                  <Text style={[textStyles.label, reached ? styles.reachedNumber : styles.aheadNumber]}>{i + 1}</Text>
                )}
              </View>
              <Text style={[textStyles.label, reached ? styles.reachedLabel : styles.aheadLabel]}>{label}</Text>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, alignItems: 'center', gap: spacing.xs },
  divider: { width: spacing.lg, height: StyleSheet.hairlineWidth * 2, marginTop: MARK_SIZE / 2, backgroundColor: palette.hairline },
  mark: { width: MARK_SIZE, height: MARK_SIZE, borderRadius: MARK_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
  reachedMark: { backgroundColor: palette.brand },
  aheadMark: { backgroundColor: palette.hairline },
  reachedNumber: { color: palette.white },
  aheadNumber: { color: palette.muted },
  reachedLabel: { color: palette.brand },
  aheadLabel: { color: palette.muted },
});
