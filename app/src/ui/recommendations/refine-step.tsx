import type { ReactElement, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';
import { spacing } from '../theme/app-theme';
import { VALIDITY_DAYS } from '../../domain/recommendation-draft';
import { AppTextField } from '../components/app-text-field';
import { ChoiceField } from '../components/choice-field';
import { RefineEntry } from './refine-entry';
import type { Scroller } from '../components/use-error-in-sight';

export interface RefineStepProps {
  header: ReactElement;
  title: string;
  onTitle: (text: string) => void;
  ids: readonly string[];
  /** The title shown for a chosen id (or why it cannot be shown). */
  titleOf: (id: string) => string;
  reasons: Readonly<Record<string, string>>;
  onReason: (id: string, text: string) => void;
  onRemove: (position: number) => void;
  /** The chosen ids in their new order. */
  onReorder: (ids: readonly string[]) => void;
  onMove: (position: number, offset: -1 | 1) => void;
  expiresInDays: number;
  onExpiresInDays: (days: number) => void;
  /** The list, for bringing the head's error line back into view. */
  listRef?: RefObject<Scroller | null>;
}

/**
 * Used for the current value and the choices alike, so the text picked can be traced back to its
 * number.
 */
const _dayLabel = (days: number) => `${days} 天`;

/** The second step: the name, the chosen properties in order with their reasons, and the validity. */
export function RefineStep(props: RefineStepProps) {
  const { header, title, onTitle, ids, titleOf, reasons, onReason, onRemove, onReorder, onMove, expiresInDays, onExpiresInDays, listRef } = props;
  const choices = VALIDITY_DAYS.map(_dayLabel);
  return (
    // The reorderable list is the page's one scroller: the head above the entries, the validity below.
    <DraggableFlatList
      // Its handle is the gesture library's list, typed apart from React Native's but scrolled alike.
      ref={listRef as never}
      data={[...ids]}
      keyExtractor={(id) => id}
      onDragEnd={({ data }) => onReorder(data)}
      keyboardShouldPersistTaps="handled"
      containerStyle={styles.list}
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View style={styles.head}>
          {header}
          <AppTextField testID="recommendation-title" label="推荐名称" value={title} onChangeText={onTitle} />
        </View>
      }
      ListFooterComponent={
        <ChoiceField
          label="报告有效期"
          value={_dayLabel(expiresInDays)}
          choices={choices}
          onChange={(choice) => onExpiresInDays(VALIDITY_DAYS[choices.indexOf(choice)] ?? expiresInDays)}
          testID="recommendation-validity"
        />
      }
      renderItem={({ item, getIndex, drag, isActive }) => {
        const position = getIndex() ?? 0;
        return (
          <RefineEntry
            position={position}
            title={titleOf(item)}
            reason={reasons[item] ?? ''}
            onReason={(text) => onReason(item, text)}
            onRemove={() => onRemove(position)}
            onDrag={drag}
            onMove={(offset) => onMove(position, offset)}
            active={isActive}
            testID={`recommendation-reason-${item}`}
          />
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: spacing.xl },
  head: { gap: spacing.md, marginBottom: spacing.lg },
});
