import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, sizes, spacing, textStyles } from '../theme/app-theme';

export interface ChipRowProps {
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
}

/**
 * One-choice chips in a sideways-scrolling row; the chosen one is dark green. A chip is drawn 32
 * high, and taps land on the full tap target around it.
 */
export function ChipRow({ options, selected, onSelected }: ChipRowProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {options.map((option) => {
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
      })}
    </ScrollView>
  );
}

const CHIP_HEIGHT = 32;

const styles = StyleSheet.create({
  row: { gap: spacing.sm },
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
