import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';

export interface ChipRowProps {
  options: readonly string[];
  selected: string;
  onSelected: (option: string) => void;
  /** Lines that wrap instead of one sideways row: for long lists, all in sight at once. */
  wrap?: boolean;
}

/** One-choice chips in a sideways-scrolling row (or wrapping lines); the chosen one is dark green. */
export function ChipRow({ options, selected, onSelected, wrap = false }: ChipRowProps) {
  const chips = options.map((option) => {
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
      });
  if (wrap) return <View style={[styles.row, styles.wrap]}>{chips}</View>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: spacing.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderRadius: 999 },
  chosen: { backgroundColor: palette.ink, borderColor: palette.ink },
  plain: { backgroundColor: palette.white, borderColor: palette.hairline },
  text: textStyles.action,
});
