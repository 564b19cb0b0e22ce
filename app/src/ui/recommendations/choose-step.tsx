import type { ReactElement, RefObject } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { PROPERTY_KINDS, ROOM_FILTERS, type PropertyFilterTarget, type PropertyKind, type RoomFilter } from '../../core/list-filters';
import type { Property } from '../../domain/models/property';
import { AppSearch } from '../components/app-search';
import { ChipRow } from '../components/chip-row';
import { EmptyState } from '../components/empty-state';
import { ReadFailure } from '../components/read-failure';
import type { Scroller } from '../components/use-error-in-sight';
import { PropertyRow } from '../gallery/property-row';
import { FilterButton } from '../library/filter-button';
import { FilterTagRow } from '../library/filter-tags';
import { SortButton } from '../library/sort-button';

/** How a candidate fits the customer, where the list is ranked for them: a score and the first reason. */
export interface CandidateFit {
  readonly score?: number;
  readonly reason?: string;
}

export interface ChooseStepProps {
  header: ReactElement;
  candidates: readonly Property[];
  chosen: ReadonlySet<string>;
  /** The pick list's own filters, search and order. */
  filters: PropertyFilterTarget;
  onFilters: () => void;
  onToggle: (id: string) => void;
  /** Where the list is ranked for the customer: each candidate's fit, shown on its row. */
  fitOf?: (property: Property) => CandidateFit | undefined;
  /** Why the library could not be read, with its retry: said where the candidates are. */
  failure?: { message: string; retrying: boolean; onRetry: () => void; unread: boolean };
  /** The list, for bringing the head's error line back into view. */
  listRef?: RefObject<Scroller | null>;
}

function FitLine({ fit }: { fit: CandidateFit }) {
  const parts = [fit.score === undefined ? '' : `匹配 ${Math.round(fit.score)} 分`, fit.reason ?? ''].filter((part) => part !== '');
  if (parts.length === 0) return null;
  return (
    <Text numberOfLines={1} style={[textStyles.small, styles.fit]}>
      {parts.join(' · ')}
    </Text>
  );
}

/** The first step: the properties that can be recommended, filtered, searched and sorted as the library is, chosen by a tap. */
export function ChooseStep({ header, candidates, chosen, filters, onFilters, onToggle, fitOf, failure, listRef }: ChooseStepProps) {
  return (
    <FlatList
      ref={listRef as RefObject<FlatList<Property> | null> | undefined}
      data={candidates}
      keyExtractor={(property) => property.id}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <View style={styles.head}>
          {header}
          <View style={styles.searchRow}>
            <View style={styles.search}>
              <AppSearch
                hint="搜索房源、小区或地铁站"
                value={filters.propertyQuery}
                onChanged={(text) => filters.update((changed) => (changed.propertyQuery = text))}
                testID="recommendation-search"
              />
            </View>
            <FilterButton onPress={onFilters} />
          </View>
          <ChipRow options={PROPERTY_KINDS} selected={filters.propertyKind} onSelected={(option) => filters.update((changed) => (changed.propertyKind = option as PropertyKind))} />
          <ChipRow options={ROOM_FILTERS} selected={filters.roomFilter} onSelected={(option) => filters.update((changed) => (changed.roomFilter = option as RoomFilter))} />
          <View style={styles.tagRow}>
            <View style={styles.tags}>
              <Text style={textStyles.caption}>只展示可推荐房源 · 最多 20 套</Text>
              <FilterTagRow values={filters} target={filters} />
            </View>
            <SortButton target={filters} />
          </View>
          {failure ? <ReadFailure title="房源库读取失败" message={failure.message} retrying={failure.retrying} onRetry={failure.onRetry} /> : null}
        </View>
      }
      ListEmptyComponent={failure?.unread ? null : <EmptyState title="没有找到符合条件的记录" message="换一个关键词或调整筛选，再试试看。" />}
      renderItem={({ item }) => {
        const fit = fitOf?.(item);
        return (
          <PropertyRow property={item} selectable selected={chosen.has(item.id)} onTap={() => onToggle(item.id)} footer={fit ? <FitLine fit={fit} /> : undefined} />
        );
      }}
      ItemSeparatorComponent={Separator}
    />
  );
}

/**
 * Declared at module level so that its identity stays the same between renders; an inline
 * component would be remounted each time the list is drawn.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl },
  head: { gap: spacing.md, marginBottom: spacing.md },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  search: { flex: 1 },
  tagRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  tags: { flex: 1, gap: spacing.sm },
  separator: { height: spacing.md },
  fit: { color: palette.brand },
});
