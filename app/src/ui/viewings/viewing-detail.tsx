/*
 * Shows one viewing, looked up by id in the workspace store, and offers what its state allows.
 * Opening loads it; the lookup is repeated on each render, so the page follows the store instead
 * of holding a copy. Cancelling may lead to a second question about the customer's status, which
 * is saved through the customer records and not with the viewing. Changing the booking and
 * recording feedback are handed to other pages, which receive the viewing as it is shown here.
 * Work that waits on a dialog or a request checks that the screen is still shown before going on.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import { Customer } from '../../domain/models/customer';
import { REACTION_LABELS, STATE_LABELS } from '../../domain/models/viewing';
import { confirmationText, viewingTimeText } from '../../domain/viewing-time';
import { exportCalendarFile } from '../../platform/calendar-export';
import { copyText } from '../../platform/clipboard';
import { confirmAction } from '../actions/confirm-action';
import { perform } from '../actions/perform';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { SectionHeading } from '../components/section-heading';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { showCustomer } from '../customers/show-customer';
import { pushPage } from '../navigation/app-navigation';
import { useScreenContext } from '../navigation/screen-context';
import { openViewingForm } from './open-viewing-form';
import { ViewingFeedbackPage } from './viewing-feedback-page';

export interface ViewingDetailProps {
  viewingId: string;
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/** One viewing: when, where, the properties in order with what the customer thought, and what can be done with it. */
export function ViewingDetail({ viewingId, clock = Date.now }: ViewingDetailProps) {
  const { viewings, records, session } = useWorkspace();
  const context = useScreenContext();
  // Starts true so that the progress bar is there from the first render, before the effect has
  // run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off on unmount or when viewingId
    // changes, so a late answer for the former id cannot set the error or end the loading of the
    // new one.
    let shown = true;
    viewings
      .load(viewingId)
      .catch((failure: unknown) => shown && setError(failureText(failure)))
      .finally(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, [viewings, viewingId]);

  // Undefined until the store has the viewing, hence the guards in the handlers below. If the
  // store already holds it, the details show at once, under the progress bar, while load runs; if
  // load fails, they stay beside the error line.
  const viewing = viewings.viewing(viewingId);
  const now = clock();

  // Runs as a chain in which each step can end it: confirm, cancel, ask about the customer's
  // status, save the customer. The viewing is already cancelled when the second question appears,
  // so declining that one only leaves the status alone.
  const cancel = async () => {
    if (!viewing || !(await confirmAction(context, '取消这次带看？', '取消后不能再记为完成；需要时可重新安排。', { confirm: '确认取消', cancel: '不取消' })) || !context.shown) return;
    // Carries the answer out of the perform callback, whose own result is used only to tell
    // whether the work succeeded. An empty string means there is no status to go back to, and the
    // second question is skipped.
    let statusBack = '';
    const done = await perform(context, async () => {
      statusBack = (await viewings.cancel(viewing.id)).statusBack;
    }, { success: '带看已取消' });
    if (!done || statusBack === '' || !context.shown) return;
    const back = await confirmAction(context, '客户已没有待进行的带看', `要把客户状态从“已约看”改回“${statusBack}”吗？`, { confirm: `改回 ${statusBack}`, cancel: '保持已约看' });
    // Looked up after the dialog closes, not before it opens, because the save below writes a
    // whole customer: a copy taken earlier could put back fields that changed while the question
    // was open. A customer no longer in the list ends the chain.
    const current = records.allCustomers.find((known) => known.id === viewing.customerId);
    if (!back || !current || !context.shown) return;
    // Every other field is copied from the current record; only customerStatus is replaced.
    await perform(context, () => records.saveCustomer(new Customer({ ...current, customerStatus: statusBack })), { success: `已改回 ${statusBack}` });
  };
  // Fetching the file and exporting it share one perform, so a failed fetch never reaches the
  // export. Without a viewing nothing happens.
  const addToCalendar = () =>
    viewing &&
    perform(context, async () => {
      const file = await viewings.calendar(viewing.id);
      await exportCalendarFile(file.fileName, file.content);
    });
  const copyConfirmation = () => {
    if (!viewing) return;
    // Name and phone fall back separately, and || also passes over empty strings: a blank
    // consultantName with a filled consultantPhone gives the userName with the consultant's phone.
    const consultant = { name: session.consultantName || session.userName, phone: session.consultantPhone || session.userPhone };
    void perform(context, () => copyText(confirmationText(viewing, consultant, now)), { success: '确认信息已复制，可发给客户' });
  };

  // Decides which actions appear. A scheduled viewing gets them all; a completed one keeps only
  // calendar export and copying, besides the link to the customer; a cancelled one loses those two
  // as well.
  const booked = viewing?.state === 'scheduled';
  return (
    <DetailScaffold
      title="带看详情"
      bottom={
        booked ? (
          <AppButton mode="filled" icon="check" accessibilityLabel="记录反馈并完成" onPress={() => viewing && void pushPage(() => <ViewingFeedbackPage viewing={viewing} />)}>
            记录反馈并完成
          </AppButton>
        ) : undefined
      }
    >
      {loading ? (
        <View style={styles.progress}>
          <ProgressBar indeterminate color={palette.brand} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.column}>
        <ErrorLine message={error} />
        {viewing ? (
          <>
            <View style={styles.head}>
              <Text accessibilityRole="header" style={[textStyles.largeTitle, styles.title]}>
                {viewingTimeText(viewing, now)}
              </Text>
              <SoftTag label={STATE_LABELS[viewing.state]} color={booked ? palette.brand : palette.muted} />
            </View>
            <Surface>
              <View style={styles.facts}>
                <Text style={textStyles.body}>{`见面地点：${viewing.meetingPlace}`}</Text>
                <Text style={textStyles.body}>{`客户：${viewing.customerName || '客户'}${viewing.maskedPhone === '' ? '' : ` ${viewing.maskedPhone}`}`}</Text>
                {viewing.note !== '' ? <Text style={textStyles.note}>{viewing.note}</Text> : null}
                <AppButton mode="text" compact icon="account-outline" accessibilityLabel="查看客户" style={styles.start} onPress={() => void showCustomer(context, records, viewing.customerId)}>
                  查看客户
                </AppButton>
              </View>
            </Surface>
            <SectionHeading title={`看房顺序 · ${viewing.properties.length} 套`} />
            <Surface padding={spacing.md}>
              <View style={styles.facts}>
                {viewing.properties.map((property, i) => (
                  <View key={property.listingId} style={styles.property}>
                    <Text style={textStyles.strong}>{`${i + 1}. ${property.title}`}</Text>
                    <Text style={textStyles.small}>{[property.community, property.address, property.layout].filter((part) => part !== '').join(' · ')}</Text>
                    {!property.inLibrary ? <Text style={textStyles.small}>已移出房源库</Text> : null}
                    {property.reaction !== undefined ? (
                      <Text style={textStyles.body}>{`${REACTION_LABELS[property.reaction]}${property.reactionNote === '' ? '' : ` · ${property.reactionNote}`}`}</Text>
                    ) : viewing.state === 'completed' ? (
                      <Text style={textStyles.small}>未反馈</Text>
                    ) : null}
                  </View>
                ))}
              </View>
            </Surface>
            {viewing.state !== 'cancelled' ? (
              <View style={styles.actions}>
                <AppButton mode="outlined" icon="calendar-export" accessibilityLabel="添加到日历" onPress={() => void addToCalendar()}>
                  添加到日历
                </AppButton>
                <AppButton mode="outlined" icon="content-copy" accessibilityLabel="复制确认信息" onPress={copyConfirmation}>
                  复制确认信息
                </AppButton>
              </View>
            ) : null}
            {booked ? (
              <View style={styles.actions}>
                <AppButton mode="text" icon="pencil-outline" accessibilityLabel="修改时间或房源" onPress={() => void openViewingForm({ customerId: viewing.customerId, viewing })}>
                  修改时间或房源
                </AppButton>
                <AppButton mode="text" icon="close" accessibilityLabel="取消带看" onPress={() => void cancel()}>
                  取消带看
                </AppButton>
              </View>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </DetailScaffold>
  );
}

/**
 * The title may shrink, so a long time text wraps and leaves room for the state tag beside it; the
 * action rows wrap on narrow screens.
 */
const styles = StyleSheet.create({
  progress: { height: 2, overflow: 'hidden' },
  column: { padding: spacing.xl, gap: spacing.lg },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flexShrink: 1 },
  facts: { gap: spacing.sm },
  property: { gap: spacing.xxs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  start: { alignSelf: 'flex-start', marginLeft: -spacing.md },
});
