/*
 * Draws one editable row of the refine list and holds no state of its own: title, reason and
 * position come in as props, and every change goes out through a callback. The handle has two ways
 * to reorder: touching it starts a drag, while accessibility actions move the entry by one place
 * without a gesture. The owner must pass the changed reason or position back for the row to show
 * it.
 */
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, sizes, spacing, textStyles } from '../theme/app-theme';
import { AppTextField } from '../components/app-text-field';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { IconAction } from '../components/icon-action';

/**
 * Shared by the field's limit and the counter below it, so the two agree. The counter uses
 * `length`, which counts UTF-16 units: one emoji can add two.
 */
export const REASON_MAX = 500;
const REASON_HINT = '例如：通勤只需 15 分钟，采光是这套房的加分项。';
/**
 * The names are matched in `move`, where anything other than `moveUp` counts as down; a further
 * action needs its own case there.
 */
const MOVE_ACTIONS = [
  { name: 'moveUp', label: '上移' },
  { name: 'moveDown', label: '下移' },
];

export interface RefineEntryProps {
  /** Counted from 0. */
  position: number;
  title: string;
  reason: string;
  onReason: (text: string) => void;
  onRemove: () => void;
  /** Starts dragging the entry; only the handle does. */
  onDrag: () => void;
  /** Moves the entry one place up (-1) or down (+1): the handle's way for screen readers. */
  onMove: (offset: -1 | 1) => void;
  /** While dragged, the entry is drawn raised. */
  active: boolean;
  /**
   * Goes to the reason field, not to the row around it.
   */
  testID: string;
}

/** One chosen property while refining: its place, title, removal, drag handle and reason. */
export function RefineEntry({ position, title, reason, onReason, onRemove, onDrag, onMove, active, testID }: RefineEntryProps) {
  // Position 0 shows as "01" and 9 as "10".
  const ordinal = String(position + 1).padStart(2, '0');
  // Both actions are offered at either end of the list too, so `onMove` can receive -1 for
  // position 0.
  const move = (event: AccessibilityActionEvent) => onMove(event.nativeEvent.actionName === 'moveUp' ? -1 : 1);
  return (
    <View style={[styles.entry, active && styles.active]}>
      <Surface padding={spacing.md}>
        <View style={styles.head}>
          <View>
            <SoftTag label={ordinal} color={palette.brand} />
          </View>
          <Text numberOfLines={1} style={[textStyles.rowTitle, styles.title]}>
            {title}
          </Text>
          <IconAction icon="close" size={20} color={palette.muted} label="移除房源" onPress={onRemove} />
          <Pressable
            onPressIn={onDrag}
            accessibilityRole="button"
            accessibilityLabel={`拖动调整第 ${position + 1} 套的顺序`}
            accessibilityActions={MOVE_ACTIONS}
            onAccessibilityAction={move}
            style={styles.handle}
          >
            <Icon source="drag-horizontal-variant" size={24} color={palette.muted} />
          </Pressable>
        </View>
        <AppTextField
          testID={testID}
          label="推荐理由"
          placeholder={REASON_HINT}
          value={reason}
          onChangeText={onReason}
          multiline
          numberOfLines={3}
          maxLength={REASON_MAX}
        />
        <Text style={[textStyles.caption, styles.counter]}>{`${reason.length}/${REASON_MAX}`}</Text>
      </Surface>
    </View>
  );
}

/**
 * The gap between rows is padding inside the entry, so it belongs to the row being dragged.
 */
const styles = StyleSheet.create({
  entry: { paddingBottom: spacing.md },
  active: { opacity: 0.9, transform: [{ scale: 1.02 }] },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.sm },
  title: { flex: 1 },
  handle: { width: sizes.tapTarget, height: sizes.tapTarget, alignItems: 'center', justifyContent: 'center' },
  counter: { alignSelf: 'flex-end', marginTop: spacing.xs },
});
