import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';

export interface MatchNotesProps {
  reasons: readonly string[];
  /** What to verify, then where it differs. */
  openPoints: readonly string[];
}

/** Why a flat fits ("匹配理由") and what is open about it ("待核实与差异"), in the words of the match. */
export function MatchNotes({ reasons, openPoints }: MatchNotesProps) {
  return (
    <>
      <View style={styles.group}>
        <Text accessibilityRole="header" style={textStyles.label}>
          匹配理由
        </Text>
        {reasons.map((reason, index) => (
          <Text key={`${index}:${reason}`} style={textStyles.body}>{`✓ ${reason}`}</Text>
        ))}
      </View>
      {openPoints.length > 0 ? (
        <View style={styles.group}>
          <Text accessibilityRole="header" style={[textStyles.label, styles.warning]}>
            待核实与差异
          </Text>
          {openPoints.map((point, index) => (
            <Text key={`${index}:${point}`} style={textStyles.message}>{`· ${point}`}</Text>
          ))}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  group: { gap: spacing.xs },
  warning: { color: palette.warning },
});
