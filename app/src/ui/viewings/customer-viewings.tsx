/*
 * Shows one customer's viewings as a section that can load, list, retry and start a new booking.
 * The effect asks the shared viewings holder to load, and the draw reads whatever that holder has
 * for the customer. Rows and the retry button depend on separate fields, so viewings already held
 * stay visible beside a load error.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import { viewingTimeText } from '../../domain/viewing-time';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { openViewingDetail } from './open-viewing-detail';
import { openViewingForm } from './open-viewing-form';
import { ViewingRow } from './viewing-row';

export interface CustomerViewingsProps {
  customerId: string;
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/** The customer's viewings, newest first, and "安排带看". */
export function CustomerViewings({ customerId, clock = Date.now }: CustomerViewingsProps) {
  const { viewings } = useWorkspace();
  useEffect(() => {
    // Runs on mount and again when the customer changes. The promise is not awaited; the outcome
    // is read from `list` below.
    void viewings.loadCustomer(customerId);
  }, [viewings, customerId]);

  // Until `loaded` is set, an empty list draws no hint, so a customer is not said to have no
  // viewings before the answer is in.
  const list = viewings.ofCustomer(customerId);
  // Read once per draw, so every row's time is told against the same moment.
  const now = clock();
  return (
    <View style={styles.column}>
      <SectionHeading title="带看" action="安排带看" onAction={() => void openViewingForm({ customerId })} />
      {list.loaded && list.viewings.length === 0 ? <Text style={textStyles.small}>还没有带看。约好时间后安排，会出现在工作台的日程里。</Text> : null}
      {list.viewings.length > 0 ? (
        <Surface padding={0}>
          {list.viewings.map((viewing) => (
            <ViewingRow
              key={viewing.id}
              viewing={viewing}
              title={viewingTimeText(viewing, now)}
              line={`${viewing.meetingPlace} · ${viewing.properties.map((property) => property.title).join('、')}`}
              onPress={() => void openViewingDetail(viewing.id)}
            />
          ))}
        </Surface>
      ) : null}
      {list.error !== undefined ? (
        <AppButton mode="text" icon="refresh" onPress={() => void viewings.loadCustomer(customerId)}>
          带看加载失败，点击重试
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
});
