/*
 * Collects the customer's reactions to a viewing's properties and completes the viewing with them.
 * The list lives here, while the fields component shows it and hands back a new one on each
 * change. Success closes the page with a toast; failure keeps it open with everything entered, so
 * the same button can try again.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import type { Viewing, ViewingFeedback } from '../../domain/models/viewing';
import { toast } from '../actions/toast';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { useErrorInSight } from '../components/use-error-in-sight';
import { useScreenContext } from '../navigation/screen-context';
import { usePage } from '../navigation/use-page';
import { FeedbackFields } from './feedback-fields';

/** "记录反馈": what the customer made of each property; saving completes the viewing. */
export function ViewingFeedbackPage({ viewing }: { viewing: Viewing }) {
  const { viewings } = useWorkspace({ watch: false });
  const context = useScreenContext();
  const page = usePage();
  // Starts empty and is not checked before saving, so a viewing can be completed with properties
  // left unanswered; the detail page then shows those as 未反馈.
  const [feedback, setFeedback] = useState<ViewingFeedback[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const scroller = useErrorInSight<ScrollView>(error);

  const complete = async () => {
    // The button is disabled while busy, but only after the next render; this also stops a call
    // that arrives once that render is in place.
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await viewings.complete(viewing.id, feedback);
      // The request may outlast the page. If the user has left, the viewing is still completed,
      // but nothing is closed or announced.
      if (!context.shown) return;
      page.close();
      toast(context, '带看已完成，反馈已记入跟进记录');
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    } finally {
      // Reached after success, failure and the early return alike, so the button cannot stay stuck
      // on 保存中.
      if (context.shown) setBusy(false);
    }
  };

  return (
    <DetailScaffold
      title="记录反馈"
      bottom={
        <AppButton mode="filled" disabled={busy} onPress={() => void complete()}>
          {busy ? '保存中…' : '完成带看'}
        </AppButton>
      }
    >
      <ScrollView ref={scroller} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <ErrorLine message={error} />
        <Text accessibilityRole="header" style={textStyles.largeTitle}>
          {`${viewing.customerName || '客户'} 看了 ${viewing.properties.length} 套`}
        </Text>
        <FeedbackFields properties={viewing.properties} feedback={feedback} onChange={setFeedback} disabled={busy} />
      </ScrollView>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.field },
});
