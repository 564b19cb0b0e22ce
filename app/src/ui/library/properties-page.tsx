import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../../core/app-theme';
import { ALL, DEFAULT_FILTERS, PROPERTY_KINDS, ROOM_FILTERS, type PropertyKind, type RoomFilter } from '../../core/list-filters';
import type { WorkspaceController } from '../../core/workspace-controller';
import type { Property } from '../../domain/models/property';
import { useScreenContext } from '../actions/screen-context';
import { AppSearch } from '../components/app-search';
import { ChipRow } from '../components/chip-row';
import { EmptyState } from '../components/empty-state';
import { PageHeader } from '../components/page-header';
import { PropertyCard } from '../components/property-card';
import { SoftTag } from '../components/soft-tag';
import { useKeptScroll } from '../home/use-kept-scroll';
import { useStore } from '../use-store';
import { openPropertyDetail } from './open-property-detail';
import { showPropertyEntry } from './show-property-entry';
import { showPropertyFilters } from './show-property-filters';

export interface PropertiesPageProps {
  controller: WorkspaceController;
}

/** The tags of the sheet's filters in force: a station, and an availability narrower than the default. */
function _filterTags(controller: WorkspaceController): string[] {
  const tags: string[] = [];
  if (controller.stationFilter !== ALL) tags.push(controller.stationFilter);
  if (controller.propertyStatus !== DEFAULT_FILTERS.propertyStatus && controller.propertyStatus !== ALL) tags.push(controller.propertyStatus);
  return tags;
}

const keyOf = (property: Property) => property.id;

/** The "房源" tab: the property library, searched and filtered, one card per property built as it scrolls into view. */
export function PropertiesPage({ controller }: PropertiesPageProps) {
  useStore(controller);
  const context = useScreenContext();
  const kept = useKeptScroll<FlatList<Property>>('properties');
  const [pulling, setPulling] = useState(false);

  const loadPhotos = useCallback((property: Property) => controller.repository.propertyPhotos(property), [controller]);
  const cachedPhotos = useCallback((property: Property) => controller.repository.cachedPropertyPhotos(property), [controller]);
  const renderCard = useCallback<ListRenderItem<Property>>(
    ({ item }) => (
      <View style={styles.cell}>
        <PropertyCard
          property={item}
          onTap={() => void openPropertyDetail(context, controller, item.id)}
          loadPhotos={loadPhotos}
          cachedPhotos={cachedPhotos}
        />
      </View>
    ),
    [context, controller, loadPhotos, cachedPhotos],
  );

  const pull = () => {
    setPulling(true);
    // A failed refresh is shown by the home's banner; the indicator simply ends.
    void controller.refresh().finally(() => {
      if (context.shown) setPulling(false);
    });
  };

  const properties = controller.properties;
  const tags = _filterTags(controller);
  const head = (
    <View style={styles.head}>
      <PageHeader title="我的房源库" subtitle="先储备好房，再为客户精选。" icon="plus" onAdd={() => void showPropertyEntry(context, controller)} />
      <View style={styles.searchRow}>
        <View style={styles.search}>
          <AppSearch
            hint="搜索小区、地铁站或房源编号"
            value={controller.propertyQuery}
            onChanged={(text) => controller.update((filters) => (filters.propertyQuery = text))}
          />
        </View>
        <Tooltip title="筛选房源">
          <IconButton
            icon="tune-variant"
            mode="outlined"
            size={22}
            iconColor={palette.ink}
            containerColor={palette.white}
            style={styles.filterButton}
            accessibilityLabel="筛选房源"
            onPress={() => void showPropertyFilters(context, controller)}
          />
        </Tooltip>
      </View>
      <ChipRow
        options={PROPERTY_KINDS}
        selected={controller.propertyKind}
        onSelected={(option) => controller.update((filters) => (filters.propertyKind = option as PropertyKind))}
      />
      <ChipRow
        options={ROOM_FILTERS}
        selected={controller.roomFilter}
        onSelected={(option) => controller.update((filters) => (filters.roomFilter = option as RoomFilter))}
      />
      <View style={styles.countRow}>
        <Text style={styles.lead}>为下一次推荐做好准备</Text>
        <Text style={textStyles.small}>{`${properties.length} 套房源`}</Text>
      </View>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag) => (
            <SoftTag key={tag} label={tag} color={palette.brand} />
          ))}
        </View>
      ) : null}
    </View>
  );

  return (
    <FlatList
      {...kept}
      data={properties}
      keyExtractor={keyOf}
      renderItem={renderCard}
      // Every notification rebuilds the cards in view: a gallery picks up a list fetched elsewhere.
      extraData={controller.version}
      ListHeaderComponent={head}
      ListEmptyComponent={<EmptyState title="没有找到符合条件的记录" message="换一个关键词或调整筛选，再试试看。" />}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={3}
      maxToRenderPerBatch={1}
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
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.tag },
  cell: { paddingBottom: spacing.lg },
});
