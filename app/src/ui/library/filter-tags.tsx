/*
 * Turns the property filters in force into removable tags and draws them as a wrapping row. A tag
 * carries its text together with a function that resets its filter on whatever filters object it
 * is given. The row computes tags from the displayed values but hands the reset to a separate
 * target, so the two may be different objects. Ranges and units are put into words by helpers that
 * can also be used alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles, withOpacity } from '../theme/app-theme';
import {
  ALL,
  ANY_RANGE,
  DEFAULT_FILTERS,
  type PropertyFilters,
  type PropertyFilterTarget,
  type Range,
} from '../../core/list-filters';
import { pricesFiltered } from '../../core/workspace-queries';

export interface FilterTag {
  readonly label: string;
  /**
   * Changes the object passed in and returns nothing useful; it must run inside the target's
   * `update`.
   */
  readonly clear: (filters: PropertyFilters) => void;
}

/** "5000–8000 元/月", "8000 元/月以下", "60㎡以上". */
export function rangeText(range: Range, unit: string): string {
  // At least one bound must be set for the text to make sense. Tests compare with undefined rather
  // than truthiness, so a bound of 0 counts: min 0 and max 60 with "㎡" gives "0–60㎡".
  const { min, max } = range;
  if (min !== undefined && max !== undefined) return `${min}–${max}${unit}`;
  return min !== undefined ? `${min}${unit}以上` : `${max}${unit}以下`;
}

/** The unit prices are in for a kind: 元/月 for rentals, 万 for sales. */
export function priceUnit(kind: PropertyFilters['propertyKind']): string {
  return kind === '二手房' ? ' 万' : ' 元/月';
}

/**
 * One tag per filter in force, each with what removing it does. The kind and room type are
 * among them only where no chip row shows them (`chips` false).
 */
export function filterTags(filters: PropertyFilters, { chips = true }: { chips?: boolean } = {}): FilterTag[] {
  const tags: FilterTag[] = [];
  // Labels are built before `shown` is looked at, so `rangeText` also runs for an open range; that
  // text is dropped here and never reaches a tag.
  const add = (shown: boolean, label: string, clear: FilterTag['clear']) => shown && tags.push({ label, clear });
  add(!chips && filters.propertyKind !== ALL, filters.propertyKind, (f) => (f.propertyKind = ALL));
  add(!chips && filters.roomFilter !== ALL, filters.roomFilter, (f) => (f.roomFilter = ALL));
  // A district is chosen within a city, so removing the city takes the district along; removing
  // the district tag leaves the city in force.
  add(filters.cityFilter !== ALL, filters.cityFilter, (f) => {
    f.cityFilter = ALL;
    f.districtFilter = ALL;
  });
  add(filters.districtFilter !== ALL, filters.districtFilter, (f) => (f.districtFilter = ALL));
  add(filters.stationFilter !== ALL, filters.stationFilter, (f) => (f.stationFilter = ALL));
  // Whether a price range counts is decided by `pricesFiltered`, not by the bounds alone, and its
  // unit follows the kind.
  add(pricesFiltered(filters), rangeText(filters.priceRange, priceUnit(filters.propertyKind)), (f) => (f.priceRange = ANY_RANGE));
  add(filters.areaRange !== ANY_RANGE && (filters.areaRange.min !== undefined || filters.areaRange.max !== undefined), rangeText(filters.areaRange, '㎡'), (f) => (f.areaRange = ANY_RANGE));
  add(filters.listingState !== ALL, filters.listingState, (f) => (f.listingState = ALL));
  // Neither the default availability nor "全部" earns a tag. Removing "已失效" goes back to the
  // default, not to "全部", so the list returns to its usual state.
  add(
    filters.propertyStatus !== DEFAULT_FILTERS.propertyStatus && filters.propertyStatus !== ALL,
    filters.propertyStatus,
    (f) => (f.propertyStatus = DEFAULT_FILTERS.propertyStatus),
  );
  return tags;
}

export interface FilterTagRowProps {
  /** The filters' values as shown. */
  values: PropertyFilters;
  /** Where a removal goes. */
  target: PropertyFilterTarget;
  chips?: boolean;
}

/** The tags of the filters in force; a tap on one removes its filter. */
export function FilterTagRow({ values, target, chips }: FilterTagRowProps) {
  // When `chips` is left out, undefined reaches `filterTags` and its default of true applies, so
  // kind and room type stay untagged.
  const tags = filterTags(values, { chips });
  if (tags.length === 0) return null;
  return (
    <View style={styles.row}>
      {tags.map((tag) => (
        <Pressable
          key={tag.label}
          accessibilityRole="button"
          accessibilityLabel={`移除筛选：${tag.label}`}
          onPress={() => target.update(tag.clear)}
          style={({ pressed }) => [styles.tag, pressed && styles.pressed]}
        >
          <Text style={styles.label}>{tag.label}</Text>
          <Icon source="close" size={14} color={palette.brand} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderRadius: 999,
    backgroundColor: withOpacity(palette.brand, 0.08),
  },
  pressed: { backgroundColor: withOpacity(palette.brand, 0.16) },
  label: { ...textStyles.action, color: palette.brand },
});
