import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import { PROPERTY_KINDS, ROOM_FILTERS, type PropertyKind, type RoomFilter } from '../../core/list-filters';
import type { Property } from '../../domain/models/property';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppSearch } from '../components/app-search';
import { ChipRow } from '../components/chip-row';
import { EmptyState } from '../components/empty-state';
import { PageHeader } from '../components/page-header';
import { ReadFailure } from '../components/read-failure';
import type { CachedPhotos, LoadPhotos } from '../gallery/gallery-photos';
import { PropertyCard } from '../gallery/property-card';
import { PropertyRow } from '../gallery/property-row';
import { useKeptScroll } from '../frame/use-kept-scroll';
import { openPropertyDetail } from './open-property-detail';
import { showPropertyEntry } from './show-property-entry';
import { FilterButton } from './filter-button';
import { FilterTagRow } from './filter-tags';
import { showPropertyFilters } from './show-property-filters';
import { SortButton } from './sort-button';

/**
 * The id, not the index, ties a card to its property, so a card's own state, such as the picture
 * its gallery is on, follows the property when filtering shifts its place.
 */
const keyOf = (property: Property) => property.id;

interface PropertyCellProps {
  property: Property;
  /** The picture list fetched for the property so far: a new one rebuilds its card. */
  fetchedPhotos: readonly string[] | undefined;
  onOpen: (propertyId: string) => void;
  loadPhotos: LoadPhotos;
  cachedPhotos: CachedPhotos;
  /** One line instead of the card with its pictures. */
  compact: boolean;
  /** Just saved: marked for a moment. */
  marked: boolean;
}

// Rebuilt only for a new version of its record or a picture list fetched for it: a notification
// that changes neither (the switches refreshed every 30 s) leaves the cards in view alone.
const PropertyCell = memo(function PropertyCell({ property, onOpen, loadPhotos, cachedPhotos, compact, marked }: PropertyCellProps) {
  const open = () => onOpen(property.id);
  return (
    <View style={compact ? styles.row : styles.cell}>
      {compact ? (
        <PropertyRow property={property} onTap={open} marked={marked} />
      ) : (
        <PropertyCard property={property} onTap={open} loadPhotos={loadPhotos} cachedPhotos={cachedPhotos} marked={marked} />
      )}
    </View>
  );
});

/** The "房源" tab: the property library, searched and filtered, one card per property built as it scrolls into view. */
export function PropertiesPage() {
  const workspace = useWorkspace();
  const { filters, records, libraryLayout } = workspace;
  const { compact } = libraryLayout;
  const { addedId } = filters;
  const context = useScreenContext();
  const kept = useKeptScroll<FlatList<Property>>('properties');
  const [pulling, setPulling] = useState(false);

  const loadPhotos = useCallback((property: Property) => records.propertyPhotos(property), [records]);
  const cachedPhotos = useCallback((property: Property) => records.cachedPropertyPhotos(property), [records]);
  const open = useCallback((propertyId: string) => void openPropertyDetail(context, records, propertyId), [context, records]);
  const renderCard = useCallback<ListRenderItem<Property>>(
    ({ item }) => (
      <PropertyCell
        property={item}
        fetchedPhotos={cachedPhotos(item)}
        onOpen={open}
        loadPhotos={loadPhotos}
        cachedPhotos={cachedPhotos}
        compact={compact}
        marked={item.id === addedId}
      />
    ),
    [open, loadPhotos, cachedPhotos, compact, addedId],
  );
  const { ref: listRef } = kept;
  // A property just saved is first in the list: show it.
  useEffect(() => {
    if (addedId !== undefined) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [addedId, listRef]);

  const pull = () => {
    setPulling(true);
    // A failed refresh is shown by the home's banner; the indicator simply ends.
    void workspace.refresh().finally(() => {
      if (context.shown) setPulling(false);
    });
  };

  const properties = filters.properties;
  const { propertyKind, roomFilter, stationFilter, propertyStatus, cityFilter, districtFilter, priceRange, areaRange, listingState, propertySort } = filters;
  const count = properties.length;
  const failure = records.libraryFailure;
  const { refreshing } = workspace;
  // Nothing read yet: no count and no "nothing found", as if the search had found nothing.
  const unread = failure !== undefined && records.allProperties.length === 0;
  // Built again only when what it shows changes, not on every notification.
  const head = useMemo(() => {
    const values = { propertyQuery: '', propertyKind, roomFilter, stationFilter, propertyStatus, cityFilter, districtFilter, priceRange, areaRange, listingState, propertySort };
    return (
      <View style={styles.head}>
        <PageHeader title="我的房源库" subtitle="先储备好房，再为客户精选。" icon="plus" onAdd={() => void showPropertyEntry(context)} />
        <View style={styles.searchRow}>
          <View style={styles.search}>
            <AppSearch
              hint="搜索小区、地铁站或房源编号"
              value={filters.propertyQuery}
              onChanged={(text) => filters.update((changed) => (changed.propertyQuery = text))}
            />
          </View>
          <Tooltip title={compact ? '卡片列表' : '紧凑列表'}>
            <IconButton
              icon={compact ? 'view-agenda-outline' : 'view-list-outline'}
              mode="outlined"
              size={22}
              iconColor={palette.ink}
              containerColor={palette.white}
              style={styles.filterButton}
              accessibilityLabel={compact ? '卡片列表' : '紧凑列表'}
              onPress={() => libraryLayout.toggle()}
            />
          </Tooltip>
          <FilterButton onPress={() => void showPropertyFilters(context, filters, records.allProperties)} />
        </View>
        <ChipRow
          options={PROPERTY_KINDS}
          selected={propertyKind}
          onSelected={(option) => filters.update((changed) => (changed.propertyKind = option as PropertyKind))}
        />
        <ChipRow
          options={ROOM_FILTERS}
          selected={roomFilter}
          onSelected={(option) => filters.update((changed) => (changed.roomFilter = option as RoomFilter))}
        />
        <View style={styles.countRow}>
          <Text style={styles.lead}>为下一次推荐做好准备</Text>
          {!unread ? <Text style={textStyles.small}>{`${count} 套房源`}</Text> : null}
        </View>
        {failure !== undefined ? (
          <ReadFailure title="房源库读取失败" message={failure} retrying={refreshing} onRetry={() => void workspace.refresh()} />
        ) : null}
        <View style={styles.tagRow}>
          <View style={styles.tags}>
            <FilterTagRow values={values} target={filters} />
          </View>
          <SortButton target={filters} />
        </View>
      </View>
    );
  }, [context, workspace, filters, records, libraryLayout, compact, propertyKind, roomFilter, stationFilter, propertyStatus, cityFilter, districtFilter, priceRange, areaRange, listingState, propertySort, count, failure, refreshing, unread]);

  return (
    <FlatList
      {...kept}
      data={properties}
      keyExtractor={keyOf}
      renderItem={renderCard}
      // Every notification looks at the cards in view again: a gallery picks up a list fetched elsewhere.
      extraData={workspace.version}
      ListHeaderComponent={head}
      ListEmptyComponent={unread ? null : <EmptyState title="没有找到符合条件的记录" message="换一个关键词或调整筛选，再试试看。" />}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      // Rows are short: a screen holds ten of them.
      initialNumToRender={compact ? 10 : 3}
      maxToRenderPerBatch={compact ? 5 : 1}
      windowSize={5}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} colors={[palette.brand]} tintColor={palette.brand} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.page },
  head: { gap: spacing.md, paddingBottom: spacing.lg },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  search: { flex: 1 },
  filterButton: { margin: 0, width: 48, height: 48, borderRadius: radii.field, borderColor: palette.hairline },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  lead: textStyles.sectionTitle,
  tagRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  tags: { flex: 1 },
  cell: { paddingBottom: spacing.lg },
  row: { paddingBottom: spacing.sm },
});
