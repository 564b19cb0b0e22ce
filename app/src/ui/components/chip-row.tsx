import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, sizes, spacing, textStyles } from '../theme/app-theme';

export interface ChipRowProps {
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
  /** Lines that wrap instead of one sideways row: for long lists, all in sight at once. */
  wrap?: boolean;
}

/**
 * One-choice chips in a sideways-scrolling row (or wrapping lines); the chosen one is dark green.
 * A chip is drawn 32 high, and taps land on the full tap target around it.
 */
export function ChipRow({ options, selected, onSelected, wrap = false }: ChipRowProps) {
  const chips = options.map((option) => {
    const chosen = option === selected;
    return (
      <Pressable
        key={option}
        accessibilityRole="button"
        accessibilityState={{ selected: chosen }}
        onPress={() => onSelected(option)}
        style={styles.target}
      >
        {({ pressed }) => (
          <View style={[styles.chip, chosen ? styles.chosen : styles.plain, pressed && styles.pressed]}>
            <Text style={[styles.text, { color: chosen ? palette.white : palette.muted }]}>{option}</Text>
          </View>
        )}
      </Pressable>
    );
  });
  if (wrap) return <View style={[styles.row, styles.wrap]}>{chips}</View>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {chips}
    </ScrollView>
  );
}

const CHIP_HEIGHT = 32;

const styles = StyleSheet.create({
  row: { gap: spacing.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  target: { minHeight: sizes.tapTarget, minWidth: sizes.tapTarget, justifyContent: 'center' },
  chip: {
    height: CHIP_HEIGHT,
    borderRadius: CHIP_HEIGHT / 2,
    borderWidth: 1,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: palette.ink, borderColor: palette.ink },
  plain: { backgroundColor: palette.white, borderColor: palette.hairline },
  pressed: { opacity: 0.8 },
  text: textStyles.action,
});
