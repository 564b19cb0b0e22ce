/*
 * Draws one follow-up as a bordered card and holds no state of its own. What it shows follows from
 * the entry's fields, with both times worded against the same `now`. Presses hand the whole entry
 * back through the callbacks, so confirming, deleting and saving are left to the parent.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../../theme/app-theme';
import { serviceTimeInList } from '../../../domain/service-time';
import type { FollowUp } from '../../../domain/models/follow-up';
import { SoftTag } from '../../components/soft-tag';

export interface FollowUpEntryProps {
  entry: FollowUp;
  /**
   * Milliseconds, passed in rather than read here, so entries drawn together can share one reading
   * of the clock.
   */
  now: number;
  /** Offered on a status the service moved, while the file still has that status. */
  onSetBack?: (entry: FollowUp) => void;
  onDelete: (entry: FollowUp) => void;
}

/**
 * Tag colour by who caused the entry; a new source needs a colour here, or the lookup gives
 * undefined.
 */
const SOURCE_COLOR = { consultant: palette.brand, customer: palette.warning, system: palette.muted } as const;

/** One entry of the log: how, when, what was said, and the next follow-up it set. */
export const FollowUpEntry = memo(function FollowUpEntry({ entry, now, onSetBack, onDelete }: FollowUpEntryProps) {
  // An empty string stands for "not given": the note and the next follow-up then take no row. The
  // set-back button depends on `onSetBack` alone; the card doesn't check the entry's source or
  // `statusBefore` itself.
  return (
    <View style={styles.entry}>
      <View style={styles.top}>
        <SoftTag label={entry.kind} color={SOURCE_COLOR[entry.source]} />
        <Text style={[textStyles.small, styles.time]}>{serviceTimeInList(entry.happenedAt, now)}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="删除这条跟进" hitSlop={8} style={styles.delete} onPress={() => onDelete(entry)}>
          <Icon source="delete-outline" size={18} color={palette.muted} />
        </Pressable>
      </View>
      {entry.note !== '' ? <Text style={textStyles.body}>{entry.note}</Text> : null}
      {entry.nextFollowUpAt !== '' ? <Text style={textStyles.small}>{`下次跟进：${serviceTimeInList(entry.nextFollowUpAt, now)}`}</Text> : null}
      {onSetBack ? (
        <Pressable accessibilityRole="button" style={styles.setBack} onPress={() => onSetBack(entry)}>
          <Text style={styles.setBackText}>{`改回 ${entry.statusBefore}`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * `time` takes the row's free width, which keeps the delete button at the right edge.
 */
const styles = StyleSheet.create({
  entry: {
    backgroundColor: palette.white,
    borderRadius: radii.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    padding: spacing.md,
    gap: spacing.xs,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  time: { flex: 1 },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  setBack: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  setBackText: { ...textStyles.action, color: palette.brand },
});
