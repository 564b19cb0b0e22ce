import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';

export interface ChipRowProps {
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
}

/** One-choice chips in a sideways-scrolling row; the chosen one is dark green. */
export function ChipRow({ options, selected, onSelected }: ChipRowProps) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {options.map((option) => {
        const chosen = option === selected;
        return (
          <Chip
            key={option}
            mode="outlined"
            selected={chosen}
            showSelectedCheck={false}
            showSelectedOverlay={false}
            onPress={() => onSelected(option)}
            style={[styles.chip, chosen ? styles.chosen : styles.plain]}
            textStyle={[styles.text, { color: chosen ? palette.white : palette.muted }]}
          >
            {option}
          </Chip>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm },
  chip: { borderRadius: 999 },
  chosen: { backgroundColor: palette.ink, borderColor: palette.ink },
  plain: { backgroundColor: palette.white, borderColor: palette.hairline },
  text: textStyles.action,
});
