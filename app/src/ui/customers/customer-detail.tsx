/*
 * Draws one customer's screen and starts what can be done from it: edit, delete, recommend, log a
 * follow-up. The customer passed in serves as an id and a fallback; what is drawn comes from the
 * shared records, so a change made there shows here on the next render. Questionnaires and
 * follow-ups are asked for by id when the screen opens, and the questionnaire hook's loading and
 * error drive the progress bar and the retry row. One number of state picks which of three panels
 * is drawn, while contacts, viewings and follow-ups stay in place around it.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, ProgressBar, SegmentedButtons } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import type { Customer } from '../../domain/models/customer';
import type { Recommendation } from '../../domain/models/recommendation';
import { confirmAction } from '../actions/confirm-action';
import { perform } from '../actions/perform';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { LetterAvatar } from '../components/letter-avatar';
import { MenuButton } from '../components/menu-button';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { usePage } from '../navigation/use-page';
import { openRecommendationFlow } from '../recommendations/open-recommendation-flow';
import { openReportPreview } from '../recommendations/open-report-preview';
import { CustomerProfile } from './customer-profile';
import { CustomerQuestionnaire } from './customer-questionnaire';
import { CustomerRecommendations } from './customer-recommendations';
import type { CustomerSegment } from './customer-segment';
import { openCustomerForm } from './open-customer-form';
import { useCustomerInquiries } from './use-customer-inquiries';
import { IconAction } from '../components/icon-action';
import { applyInquiryNeeds } from './apply-inquiry-needs';
import { ContactPanel } from './contacts/contact-panel';
import { FollowUpList } from './follow-ups/follow-up-list';
import { openFollowUpEditor } from './follow-ups/open-follow-up-editor';
import { CustomerViewings } from '../viewings/customer-viewings';

export interface CustomerDetailProps {
  /** The customer as it was when the screen was opened; the workspace's current version wins. */
  customer: Customer;
  /**
   * Read once as the starting state, so a later change of this prop does not move the selection. 0
   * shows the recommendations, 1 the profile, and the remaining value the questionnaire.
   */
  initialSegment?: CustomerSegment;
}

/**
 * The buttons work with strings and the state with a number, so each value is the segment's number
 * as text: pressing '1' stores 1, which draws the profile. A value changed here has to be changed
 * in the render's comparisons too.
 */
const SEGMENTS = [
  { value: '0', label: '推荐记录', showSelectedCheck: false, labelStyle: textStyles.segment },
  { value: '1', label: '客户资料', showSelectedCheck: false, labelStyle: textStyles.segment },
  { value: '2', label: '探需表单', showSelectedCheck: false, labelStyle: textStyles.segment },
];

const AVATAR_RADIUS = 32;

/**
 * The menu's handler starts the deletion without looking at the chosen value, which holds while
 * this is the single entry. A second entry needs a branch on the value there.
 */
const MENU = [{ label: '删除客户', value: 'delete' }] as const;

/** The workspace of one customer ("客户工作区"): needs, recommendation history, file and questionnaire. */
export function CustomerDetail({ customer: opened, initialSegment = 0 }: CustomerDetailProps) {
  const { records, followUps } = useWorkspace();
  const context = useScreenContext();
  const page = usePage();
  const [segment, setSegment] = useState<CustomerSegment>(initialSegment);
  const questionnaires = useCustomerInquiries(opened.id, context);
  // Taken out so that the effect below depends on this function alone and not on the whole hook
  // result. The effect runs again whenever the function's identity changes.
  const { load } = questionnaires;

  useEffect(() => {
    // The promise is dropped because the outcome is read from the hook's loading and error. The
    // retry button calls the same function without options.
    void load({ force: false });
  }, [load]);
  // Asked for while the screen is first drawn, not after: a long log then arrives a frame sooner.
  useState(() => void followUps.load(opened.id));

  // The fallback keeps the screen drawable when the list has no such id, for example between a
  // deletion and the closing of the page.
  const customer = records.allCustomers.find((known) => known.id === opened.id) ?? opened;
  const recommendations = records.recommendationsFor(customer.id);
  // Busy work is keyed by customer id, so an action on another customer leaves this menu enabled.
  // Editing and recommending do not look at it.
  const busy = records.busyKeys.has(customer.id);

  const edit = () => void openCustomerForm(context, records, { customerId: customer.id });
  // No recommendation id is passed, which sets this apart from opening an unpublished
  // recommendation below: that one sends its id along to the same flow.
  const recommend = () => void openRecommendationFlow(context, records, { customerId: customer.id, selectedIds: [] });
  // A published recommendation opens as a report, an unpublished one goes back into the flow. With
  // id 'r1', published leads to the preview of 'r1'; otherwise the flow gets recommendationId 'r1'
  // and an empty selection.
  const openRecommendation = (recommendation: Recommendation) => {
    if (recommendation.published) void openReportPreview(context, records, recommendation.id, customer.id);
    else void openRecommendationFlow(context, records, { customerId: customer.id, selectedIds: [], recommendationId: recommendation.id });
  };

  const remove = async () => {
    const confirmed = await confirmAction(
      context,
      '删除客户？',
      '将删除客户资料（含手机号和微信号）、跟进记录、带看记录、探需表单和推荐记录。已发布报告会保留至有效期结束；可先进入报告撤销分享。此操作无法撤销。',
    );
    // The screen may have gone while the question was open, so a yes counts only if it is still
    // shown. Nothing has been deleted up to here.
    if (!confirmed || !context.shown) return;
    const id = customer.id;
    const deleted = await perform(context, () => records.deleteCustomer(id));
    // The page closes only after a truthy result; otherwise it stays as it was. The second look at
    // context.shown is needed because the deletion was awaited too, and closing a page already
    // left must not happen.
    if (deleted && context.shown) page.close();
  };

  // Loading and error are tested apart, so the bar above the scroll area and the retry row inside
  // it do not exclude each other. The questionnaires' loading flag is also what the recommendation
  // panel receives. Switching segments unmounts the panel left behind, so state kept only inside
  // it is lost.
  return (
    <DetailScaffold
      title="客户工作区"
      actions={
        <>
          <MenuButton entries={MENU} disabled={busy} onSelected={() => void remove()} />
          <IconAction icon="pencil-outline" label="编辑客户" onPress={edit} />
        </>
      }
      bottom={
        <AppButton mode="filled" icon="plus" onPress={recommend}>
          为客户创建推荐
        </AppButton>
      }
    >
      {questionnaires.loading ? (
        <View style={styles.progress}>
          <ProgressBar indeterminate color={palette.brand} />
        </View>
      ) : null}
      <ScrollView contentContainerStyle={styles.column}>
        {questionnaires.error !== undefined ? (
          <View style={styles.errorRow}>
            <Text accessibilityRole="alert" style={styles.error}>
              {questionnaires.error}
            </Text>
            <AppButton mode="text" compact disabled={questionnaires.loading} onPress={() => void load()}>
              重试
            </AppButton>
          </View>
        ) : null}
        <View style={styles.header}>
          <LetterAvatar name={customer.name} radius={AVATAR_RADIUS} fallback="客" />
          <View style={styles.identity}>
            <Text accessibilityRole="header" style={textStyles.recordName}>
              {customer.name}
            </Text>
            <View style={styles.tags}>
              <SoftTag label={customer.customerStatus} color={palette.brand} />
              <SoftTag label={customer.category} color={palette.muted} />
            </View>
          </View>
        </View>
        <Surface color={palette.paleGreen}>
          <View style={styles.needs}>
            <View style={styles.caption}>
              <Icon source="note-text-outline" size={18} color={palette.brand} />
              <Text style={styles.captionText}>客户需求</Text>
            </View>
            <Text style={textStyles.body}>{customer.requirementNote}</Text>
          </View>
        </Surface>
        <ContactPanel context={context} customer={customer} onLog={() => void openFollowUpEditor(customer.id, customer.name)} />
        <CustomerViewings customerId={customer.id} />
        <SegmentedButtons
          value={String(segment)}
          onValueChange={(value) => setSegment(Number(value) as CustomerSegment)}
          buttons={SEGMENTS}
        />
        {segment === 0 ? (
          <CustomerRecommendations
           
            recommendations={recommendations}
            loading={questionnaires.loading}
            onOpen={openRecommendation}
          />
        ) : segment === 1 ? (
          <CustomerProfile customer={customer} onEdit={edit} />
        ) : (
          <CustomerQuestionnaire
            context={context}
            questionnaires={questionnaires}
            onApplyNeeds={(inquiry) => void applyInquiryNeeds(context, records, customer.id, inquiry)}
          />
        )}
        {/* Under every segment: what was done with the customer is read beside all of it. */}
        <FollowUpList context={context} customer={customer} />
      </ScrollView>
    </DetailScaffold>
  );
}

/**
 * The flex: 1 on the error text and on the name block lets them take the width left by the retry
 * button and the avatar, so that long text wraps instead of pushing its neighbour out of the row.
 */
const styles = StyleSheet.create({
  progress: { height: 2, overflow: 'hidden' },
  column: { padding: spacing.xl, gap: spacing.lg },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  error: { ...textStyles.message, flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  identity: { flex: 1, gap: spacing.sm },
  tags: { flexDirection: 'row', gap: spacing.sm },
  needs: { gap: spacing.sm },
  caption: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  captionText: { ...textStyles.label, color: palette.brand },
});
