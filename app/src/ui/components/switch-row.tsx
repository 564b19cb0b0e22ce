/*
 * Draws a switch out of plain views and keeps no state of its own: a press hands the opposite of
 * `value` to the parent, and the thumb changes only once the parent renders the row with the new
 * value. Role, name and checked state sit on the outer Pressable, while the track and thumb are
 * only drawing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, sizes, spacing, textStyles } from '../theme/app-theme';

export interface SwitchRowProps {
  title: string;
  subtitle?: string;
  value: boolean;
  disabled?: boolean;
  /**
   * Receives the state wanted, not the present one: a press while `value` is true sends false.
   */
  onValueChange: (next: boolean) => void;
}

/**
 * A switch at the end of its title: the whole row turns it, so the tap never has to find a small
 * track, and screen readers hear one switch named by the title with its state.
 */
export function SwitchRow({ title, subtitle, value, disabled = false, onValueChange }: SwitchRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.row}
    >
      <View style={styles.texts}>
        <Text style={textStyles.mediumTitle}>{title}</Text>
        {subtitle !== undefined ? <Text style={textStyles.small}>{subtitle}</Text> : null}
      </View>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.disabled]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

/**
 * The 2 point border counts within these sizes. With the padding of 2, the large thumb stands 4
 * from the right edge, and (32 - 24) / 2 = 4 from the top and bottom.
 */
const TRACK = { width: 52, height: 32 };
const THUMB_ON = 24;
/**
 * The extra left margin of 4 puts this thumb 2 + 2 + 4 = 8 from the left edge, matching (32 - 16)
 * / 2 = 8 above and below.
 */
const THUMB_OFF = 16;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: sizes.tapTarget },
  texts: { flex: 1, gap: spacing.xxs },
  track: { ...TRACK, borderRadius: TRACK.height / 2, borderWidth: 2, justifyContent: 'center', paddingHorizontal: 2 },
  trackOn: { backgroundColor: palette.brand, borderColor: palette.brand, alignItems: 'flex-end' },
  trackOff: { backgroundColor: palette.hairline, borderColor: palette.muted, alignItems: 'flex-start' },
  thumb: { borderRadius: THUMB_ON / 2 },
  thumbOn: { width: THUMB_ON, height: THUMB_ON, backgroundColor: palette.white },
  thumbOff: { width: THUMB_OFF, height: THUMB_OFF, marginLeft: 4, backgroundColor: palette.muted },
  disabled: { opacity: 0.4 },
});
