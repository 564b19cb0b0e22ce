import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { ALL, DEFAULT_FILTERS, PROPERTY_STATUSES, ROOM_FILTERS, type PropertyStatus, type RoomFilter } from '../../core/list-filters';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { ChipRow } from '../components/chip-row';
import { SheetScrollView } from '../components/sheet-scroll-view';

interface Drafts {
  roomFilter: RoomFilter;
  stationFilter: string;
  propertyStatus: PropertyStatus;
}

interface PropertyFiltersSheetProps {
  onApplied: () => void;
}

function PropertyFiltersSheet({ onApplied }: PropertyFiltersSheetProps) {
  const { filters } = useWorkspace({ watch: false });
  // Nothing reaches the filters before "查看房源"; closing the sheet otherwise forgets the drafts.
  const [drafts, setDrafts] = useState<Drafts>(() => ({
    roomFilter: filters.roomFilter,
    stationFilter: filters.stationFilter,
    propertyStatus: filters.propertyStatus,
  }));
  const choose = (change: Partial<Drafts>) => setDrafts((current) => ({ ...current, ...change }));
  const reset = () => setDrafts({ roomFilter: ALL, stationFilter: ALL, propertyStatus: DEFAULT_FILTERS.propertyStatus });
  const apply = () => {
    filters.update((changed) => {
      changed.roomFilter = drafts.roomFilter;
      changed.stationFilter = drafts.stationFilter;
      changed.propertyStatus = drafts.propertyStatus;
    });
    onApplied();
  };
  return (
    <View style={styles.sheet}>
      <SheetScrollView contentContainerStyle={styles.body}>
        <Text accessibilityRole="header" style={textStyles.sheetTitle}>
          筛选房源
        </Text>
        <Text style={styles.section}>房型</Text>
        <ChipRow options={ROOM_FILTERS} selected={drafts.roomFilter} onSelected={(option) => choose({ roomFilter: option as RoomFilter })} />
        <Text style={styles.section}>地铁站</Text>
        <ChipRow options={filters.stations} selected={drafts.stationFilter} onSelected={(option) => choose({ stationFilter: option })} />
        <Text style={styles.section}>房源状态</Text>
        <ChipRow
          options={PROPERTY_STATUSES}
          selected={drafts.propertyStatus}
          onSelected={(option) => choose({ propertyStatus: option as PropertyStatus })}
        />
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

/** The library's sheet of room type, station and availability; completes when it closes. */
export async function showPropertyFilters(context: ScreenContext): Promise<void> {
  await showSheet<true>(context, (sheet) => <PropertyFiltersSheet onApplied={() => sheet.close(true)} />, {
    maxHeight: 0.85,
  });
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.lg },
  body: { paddingHorizontal: spacing.xl, paddingTop: spacing.xs, gap: spacing.md },
  section: { ...textStyles.sectionTitle, color: palette.ink, marginTop: spacing.sm },
  actions: { flexDirection: 'row', gap: spacing.md, paddingHorizontal: spacing.xl, paddingTop: spacing.lg },
  reset: { flex: 1 },
  apply: { flex: 2 },
});
