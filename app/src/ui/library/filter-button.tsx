/*
 * Draws the outlined filter button and passes its press straight to the caller, keeping no state
 * of its own.
 */
import { StyleSheet } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { palette, radii } from '../theme/app-theme';

/** The square button beside a property search that opens the filter sheet. */
export function FilterButton({ onPress }: { onPress: () => void }) {
  // The icon carries no text, so the same words serve as the tooltip and as the name read by a
  // screen reader.
  return (
    <Tooltip title="筛选房源">
      <IconButton
        icon="tune-variant"
        mode="outlined"
        size={22}
        iconColor={palette.ink}
        containerColor={palette.white}
        style={styles.button}
        accessibilityLabel="筛选房源"
        onPress={onPress}
      />
    </Tooltip>
  );
}

/**
 * The zero margin replaces the one IconButton brings, so the square takes up exactly 48 by 48
 * beside the search field.
 */
const styles = StyleSheet.create({
  button: { margin: 0, width: 48, height: 48, borderRadius: radii.field, borderColor: palette.hairline },
});
