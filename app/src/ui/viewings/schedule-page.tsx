/*
 * Shows upcoming viewings grouped by day, read from the shared workspace store rather than from
 * state of its own. Mounting starts a load; the store's schedule then drives the progress bar, the
 * retry button, the empty state and the rows. Grouping and overlap marks are worked out again on
 * every render, and pressing a row opens that viewing's detail.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { isoTimeMillis } from '../../domain/iso-time';
import { clockText } from '../../domain/local-time';
import { overlappingIds, scheduleDays } from '../../domain/viewing-time';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { openViewingDetail } from './open-viewing-detail';
import { ViewingRow } from './viewing-row';

export interface SchedulePageProps {
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/** "日程": the viewings of the next 14 days by day; those starting within 30 minutes of each other are marked. */
export function SchedulePage({ clock = Date.now }: SchedulePageProps) {
  const { viewings } = useWorkspace();
  useEffect(() => {
    // The promise is not awaited: the outcome is read from schedule.loading, schedule.error and
    // schedule.loaded below, and the retry button makes the same call.
    void viewings.loadSchedule();
  }, [viewings]);

  // The empty state waits for loaded as well as for zero days, so a first load still under way
  // does not read as "no viewings".
  const { schedule } = viewings;
  const now = clock();
  const days = scheduleDays(schedule.viewings, now);
  // Compared over the whole list and not day by day, so neighbours on either side of midnight,
  // such as 23:50 and 00:10, are also weighed against each other.
  const overlaps = overlappingIds(schedule.viewings);
  return (
    <DetailScaffold title="日程">
      {schedule.loading ? (
        <View style={styles.progress}>
          <ProgressBar indeterminate color={palette.brand} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.column}>
        <Text style={textStyles.small}>未来 14 天的带看，按天排列。</Text>
        {schedule.error !== undefined ? (
          <AppButton mode="text" icon="refresh" onPress={() => void viewings.loadSchedule()}>
            日程加载失败，点击重试
          </AppButton>
        ) : null}
        {schedule.loaded && days.length === 0 ? <EmptyState title="未来 14 天没有带看" message="在客户或房源详情里安排带看，会按天出现在这里。" /> : null}
        {days.map((day) => (
          <View key={day.label} style={styles.day}>
            <SectionHeading title={day.label} />
            <Surface padding={0}>
              {day.viewings.map((viewing) => (
                <ViewingRow
                  key={viewing.id}
                  viewing={viewing}
                  title={`${clockText(isoTimeMillis(viewing.startsAt)!)} ${viewing.customerName || '客户'}`}
                  line={`${viewing.meetingPlace} · ${viewing.properties.length} 套`}
                  overlaps={overlaps.has(viewing.id)}
                  onPress={() => void openViewingDetail(viewing.id)}
                />
              ))}
            </Surface>
          </View>
        ))}
      </ScrollView>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  progress: { height: 2, overflow: 'hidden' },
  column: { padding: spacing.xl, gap: spacing.lg },
  day: { gap: spacing.sm },
});
