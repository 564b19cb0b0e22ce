/*
 * Shows a customer's follow-up log and runs the two actions its entries offer. The log and the
 * customer files come from the workspace, while the page itself keeps just the number of entries
 * on display. Deleting goes through a confirmation and then the follow-up store; setting a status
 * back saves the customer file instead and leaves the entry in the log.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { palette, spacing, textStyles } from '../../theme/app-theme';
import { Customer } from '../../../domain/models/customer';
import type { FollowUp } from '../../../domain/models/follow-up';
import { confirmAction } from '../../actions/confirm-action';
import { perform } from '../../actions/perform';
import { useWorkspace } from '../../app-state';
import { AppButton } from '../../components/app-button';
import { EmptyState } from '../../components/empty-state';
import { SectionHeading } from '../../components/section-heading';
import type { ScreenContext } from '../../navigation/screen-context';
import { FollowUpEntry } from './follow-up-entry';

/** Entries shown at first and added by each "显示更早的跟进": a long log opens at once. */
const PAGE = 20;

export interface FollowUpListProps {
  context: ScreenContext;
  customer: Customer;
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/** The "跟进记录" segment: the customer's log, newest first; an entry goes after a confirmation. */
export function FollowUpList({ context, customer, clock = Date.now }: FollowUpListProps) {
  const { followUps, records } = useWorkspace();
  const log = followUps.of(customer.id);
  // Taken out as a plain string so that the callbacks below don't change when the customer object
  // is replaced by a newer one with the same id.
  const customerId = customer.id;
  // Starts at 20 and grows by 60 with each press: of 100 entries, the first press shows 80 and the
  // button then counts 20 more.
  const [shown, setShown] = useState(PAGE);

  const remove = useCallback(
    async (entry: FollowUp) => {
      // The page may have gone while the dialog was open, so `context.shown` is read after the
      // answer; a refusal ends here as well.
      if (!(await confirmAction(context, '删除这条跟进？', '删除后无法恢复；最近联系和下次跟进会按剩下的记录重新计算。')) || !context.shown) return;
      await perform(context, () => followUps.remove(customerId, entry.id), { success: '跟进已删除' });
    },
    [context, followUps, customerId],
  );
  const setBack = useCallback(
    (entry: FollowUp) => {
      // Looked up at the moment of the press, because the save sends the whole file: building it
      // from an older copy could overwrite newer fields.
      const current = records.allCustomers.find((known) => known.id === customerId);
      // A customer no longer among the records has nothing to save, so the press does nothing.
      if (!current) return;
      void perform(context, () => records.saveCustomer(new Customer({ ...current, customerStatus: entry.statusBefore })), { success: `已改回 ${entry.statusBefore}` });
    },
    [context, records, customerId],
  );

  const now = clock();
  // Only the newest automatic move is offered back, and only while the file still stands where it put it.
  const undoable = log.entries.find((entry) => entry.source === 'system');
  // No offer without an earlier status, or when the file already has it. After "改回 开发中" the
  // customer's status equals `statusBefore`, so the button goes although the system entry stays in
  // the log.
  const offerBack = undoable !== undefined && undoable.statusBefore !== '' && customer.customerStatus !== undoable.statusBefore;
  // Progress, error and entries are drawn independently, so a failed load shows its message above
  // whatever entries the log still holds. The empty state waits for `loaded`, otherwise it would
  // claim an empty log before the first answer.
  return (
    <View style={styles.column}>
      <SectionHeading title="跟进记录" />
      {log.loading ? (
        <View style={styles.progress}>
          <ProgressBar indeterminate color={palette.brand} />
        </View>
      ) : null}
      {log.error !== undefined ? (
        <View style={styles.errorRow}>
          <Text accessibilityRole="alert" style={[textStyles.message, styles.error]}>
            {log.error}
          </Text>
          <AppButton mode="text" compact onPress={() => void followUps.load(customerId)}>
            重试
          </AppButton>
        </View>
      ) : null}
      {log.loaded && log.entries.length === 0 ? <EmptyState title="还没有跟进记录" message="打电话、发微信、带看之后，记一笔，下次跟进不会忘。" /> : null}
      {log.entries.slice(0, shown).map((entry) => (
        <FollowUpEntry
          key={entry.id}
          entry={entry}
          now={now}
          onDelete={(chosen) => void remove(chosen)}
          onSetBack={offerBack && entry === undoable ? setBack : undefined}
        />
      ))}
      {log.entries.length > shown ? (
        <AppButton mode="text" icon="chevron-down" onPress={() => setShown(shown + PAGE * 3)}>
          {`显示更早的跟进（还有 ${log.entries.length - shown} 条）`}
        </AppButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.sm },
  progress: { height: 2, overflow: 'hidden' },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  error: { flex: 1 },
});
