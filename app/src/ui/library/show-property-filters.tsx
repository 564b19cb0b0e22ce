/*
 * Lets the user edit a list's filters on a draft and writes them back in one step. The current
 * filters are turned into a draft with the ranges as text, the controls change only that draft,
 * and applying parses the text, updates the target and closes the sheet. Text that does not parse
 * stops the update and shows a message instead. City, district and station choices are worked out
 * from the properties passed in.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import {
  ALL,
  ANY_RANGE,
  DEFAULT_FILTERS,
  LISTING_STATE_FILTERS,
  NO_STATION,
  PROPERTY_SORTS,
  PROPERTY_STATUSES,
  ROOM_FILTERS,
  type PropertyFilters,
  type PropertyFilterTarget,
  type Range,
} from '../../core/list-filters';
import { cityChoices, districtChoices, stationGroups } from '../../core/workspace-queries';
import type { Property } from '../../domain/models/property';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import { AppButton } from '../components/app-button';
import { AppTextField } from '../components/app-text-field';
import { ChipRow } from '../components/chip-row';
import { SheetScrollView } from '../components/sheet-scroll-view';
import { priceUnit } from './filter-tags';

/**
 * The filters as the sheet edits them. Range ends are strings so that half-typed input such as
 * "12." survives between keystrokes; the search and the kind are left out because the sheet does
 * not edit them.
 */
type Drafts = Omit<PropertyFilters, 'propertyQuery' | 'propertyKind' | 'priceRange' | 'areaRange'> & {
  priceMin: string;
  priceMax: string;
  areaMin: string;
  areaMax: string;
};

/**
 * One message serves both ranges and does not say which of the four ends is wrong.
 */
const RANGE_INVALID = '请填写不小于 0 的数字';

/**
 * Only undefined becomes empty, so an end of 0 is shown as "0" and is not mistaken for an open
 * one.
 */
function _text(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/**
 * The way in, with _range as the way back: a price range with only a minimum of 3000 becomes
 * priceMin "3000" and priceMax ''. Search and kind are pulled out by name so that they do not
 * travel in the rest.
 */
function _drafts(filters: PropertyFilters): Drafts {
  const { propertyQuery: _query, propertyKind: _kind, priceRange, areaRange, ...rest } = filters;
  return { ...rest, priceMin: _text(priceRange.min), priceMax: _text(priceRange.max), areaMin: _text(areaRange.min), areaMax: _text(areaRange.max) };
}

/** A range from two typed ends; an end left empty is open, ends typed the wrong way round are swapped. */
function _range(minText: string, maxText: string): Range | undefined {
  // Blank text has to be caught first, because Number('') is 0 and an open end would turn into a
  // limit of zero.
  const read = (text: string) => (text.trim() === '' ? undefined : Number(text.trim()));
  const min = read(minText);
  const max = read(maxText);
  // Undefined as the result means invalid input, not an open range. "abc" gives NaN and "-5" is
  // negative, so either one rejects the whole range even if the other end is fine.
  if ([min, max].some((value) => value !== undefined && !(Number.isFinite(value) && value >= 0))) return undefined;
  // Two blank ends are valid and give the shared open range, which callers can tell from the
  // undefined above.
  if (min === undefined && max === undefined) return ANY_RANGE;
  // Typing 9000 as the lowest and 5000 as the highest gives 5000 to 9000.
  if (min !== undefined && max !== undefined && min > max) return { min: max, max: min };
  // Reached with the ends in order or with one open: "3000" and '' give a minimum of 3000 and no
  // maximum.
  return { min, max };
}

/**
 * The target is both the source of the first draft and the place the result is written to.
 */
interface PropertyFiltersSheetProps {
  target: PropertyFilterTarget;
  /** Where the cities, districts and stations offered come from. */
  properties: readonly Property[];
  /**
   * Called once the filters have been updated; an invalid range never gets this far.
   */
  onApplied: () => void;
}

/**
 * The draft is taken from the target once, on first render, so later changes to the target do not
 * overwrite what the user is editing.
 */
function PropertyFiltersSheet({ target, properties, onApplied }: PropertyFiltersSheetProps) {
  // Nothing reaches the filters before "查看房源"; closing the sheet otherwise forgets the drafts.
  const [drafts, setDrafts] = useState<Drafts>(() => _drafts(target));
  // Stays up while the user corrects the text; it is checked again on the next apply and removed
  // by a reset.
  const [rangeError, setRangeError] = useState<string>();
  // Merges into the latest draft rather than the rendered one, so two changes in quick succession
  // do not lose each other.
  const choose = (change: Partial<Drafts>) => setDrafts((current) => ({ ...current, ...change }));
  // Puts defaults in the draft only. The list keeps its filters until the user applies, so a reset
  // followed by closing the sheet changes nothing.
  const reset = () => {
    // The kind and the search belong to the list, not to the sheet.
    setDrafts(_drafts({ ...DEFAULT_FILTERS, propertyKind: target.propertyKind, propertyQuery: target.propertyQuery }));
    setRangeError(undefined);
  };
  // Both ranges are parsed before the target is touched, so a bad area cannot leave a new price
  // half applied.
  const apply = () => {
    const priceRange = _range(drafts.priceMin, drafts.priceMax);
    const areaRange = _range(drafts.areaMin, drafts.areaMax);
    if (!priceRange || !areaRange) {
      setRangeError(RANGE_INVALID);
      return;
    }
    // The four text ends are taken out of the draft and replaced by the parsed ranges.
    // Object.assign changes the filters in place and leaves the search and the kind as they are,
    // since the draft does not hold them.
    target.update((filters) => {
      const { priceMin: _a, priceMax: _b, areaMin: _c, areaMax: _d, ...choices } = drafts;
      Object.assign(filters, choices, { priceRange, areaRange });
    });
    onApplied();
  };
  // Built from the draft's city and station, so the stations follow a city picked a moment ago,
  // before anything is applied.
  const groups = stationGroups(properties, drafts.cityFilter, drafts.stationFilter);
  // The price unit depends on the kind, so with all kinds listed the price inputs are disabled and
  // a note asks for a kind first.
  const pricedByKind = target.propertyKind !== ALL;
  // The label is repeated as the accessibility label, and the disabled flag is used only by the
  // price pair.
  const rangeField = (label: string, value: string, onChange: (text: string) => void, disabled = false) => (
    <View style={styles.rangeField}>
      {/* Not dense: a dense field's input is under a tap target high. */}
      <AppTextField label={label} accessibilityLabel={label} value={value} onChangeText={onChange} keyboardType="decimal-pad" disabled={disabled} />
    </View>
  );
  return (
    <View style={styles.sheet}>
      <SheetScrollView contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" style={textStyles.sheetTitle}>
          筛选房源
        </Text>
        <Text style={styles.section}>{pricedByKind ? `价格（${priceUnit(target.propertyKind).trim()}）` : '价格'}</Text>
        {pricedByKind ? null : <Text style={textStyles.note}>先选择出租或二手房，再按价格筛选</Text>}
        <View style={styles.range}>
          {rangeField('最低价', drafts.priceMin, (priceMin) => choose({ priceMin }), !pricedByKind)}
          <Text style={textStyles.body}>–</Text>
          {rangeField('最高价', drafts.priceMax, (priceMax) => choose({ priceMax }), !pricedByKind)}
        </View>
        <Text style={styles.section}>面积（㎡）</Text>
        <View style={styles.range}>
          {rangeField('最小面积', drafts.areaMin, (areaMin) => choose({ areaMin }))}
          <Text style={textStyles.body}>–</Text>
          {rangeField('最大面积', drafts.areaMax, (areaMax) => choose({ areaMax }))}
        </View>
        {rangeError ? <Text style={textStyles.message}>{rangeError}</Text> : null}
        <Text style={styles.section}>城市</Text>
        <ChipRow
          wrap
          options={cityChoices(properties)}
          selected={drafts.cityFilter}
          // A district or station of another city would find nothing.
          onSelected={(option) => choose({ cityFilter: option, districtFilter: ALL, stationFilter: ALL })}
        />
        <Text style={styles.section}>区域</Text>
        <ChipRow wrap options={districtChoices(properties, drafts.cityFilter)} selected={drafts.districtFilter} onSelected={(option) => choose({ districtFilter: option })} />
        <Text style={styles.section}>房型</Text>
        <ChipRow options={ROOM_FILTERS} selected={drafts.roomFilter} onSelected={(option) => choose({ roomFilter: option as Drafts['roomFilter'] })} />
        <Text style={styles.section}>地铁站</Text>
        <ChipRow options={[ALL, NO_STATION]} selected={drafts.stationFilter} onSelected={(option) => choose({ stationFilter: option })} />
        {groups.map((group, index) => (
          <View key={`${index}-${group.city}`} style={styles.group}>
            {drafts.cityFilter === ALL ? <Text style={styles.city}>{group.city === '' ? '其他' : group.city}</Text> : null}
            {group.lines.map((line) => (
              <View key={line.line} style={styles.line}>
                <Text style={textStyles.small}>{line.line === '' ? '其他站点' : line.line}</Text>
                <ChipRow wrap options={line.stations} selected={drafts.stationFilter} onSelected={(option) => choose({ stationFilter: option })} />
              </View>
            ))}
          </View>
        ))}
        <Text style={styles.section}>房源状态</Text>
        <ChipRow options={PROPERTY_STATUSES} selected={drafts.propertyStatus} onSelected={(option) => choose({ propertyStatus: option as Drafts['propertyStatus'] })} />
        <Text style={styles.section}>租售状态</Text>
        <ChipRow options={LISTING_STATE_FILTERS} selected={drafts.listingState} onSelected={(option) => choose({ listingState: option as Drafts['listingState'] })} />
        <Text style={styles.section}>排序</Text>
        <ChipRow options={PROPERTY_SORTS} selected={drafts.propertySort} onSelected={(option) => choose({ propertySort: option as Drafts['propertySort'] })} />
      </SheetScrollView>
      <View style={styles.actions}>
        <AppButton mode="outlined" style={styles.reset} onPress={reset}>
          重置
        </AppButton>
        <AppButton mode="filled" style={styles.apply} onPress={apply}>
          查看房源
        </AppButton>
      </View>
    </View>
  );
}

/**
 * The sheet of a property list's filters (the library's, or a pick list's): kind, price, area,
 * city, district, room type, stations by city and line, availability, state and order. Completes
 * when it closes; only "查看房源" changes the filters.
 */
export async function showPropertyFilters(context: ScreenContext, target: PropertyFilterTarget, properties: readonly Property[]): Promise<void> {
  // The sheet closes with true just to end the wait; the value is not read, because the result is
  // already in the target.
  await showSheet<true>(context, (sheet) => <PropertyFiltersSheet target={target} properties={properties} onApplied={() => sheet.close(true)} />, {
    maxHeight: 0.85,
  });
}

/**
 * Apply gets twice the flexible width of reset, marking it as the main action.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.lg },
  body: { paddingHorizontal: spacing.xl, paddingTop: spacing.xs, gap: spacing.md },
  section: { ...textStyles.sectionTitle, color: palette.ink, marginTop: spacing.sm },
  range: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rangeField: { flex: 1 },
  group: { gap: spacing.sm },
  city: { ...textStyles.strong, color: palette.brand },
  line: { gap: spacing.xs },
  actions: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  reset: { flex: 1 },
  apply: { flex: 2 },
});
