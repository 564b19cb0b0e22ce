/*
 * Shows one lead in full and lets the user mark it, turn it into a customer or property entry, or
 * look at its matches. The lead is looked up by id on each render, so a change in the records
 * shows here without a copy to keep in step. LeadPresentation splits it into the note, the
 * recognised text, the gallery's captures and the older ones, and each part gets its own section.
 * Whether the lead is a listing decides the title, the form that opens and whether matches are
 * offered.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { HOME_TABS } from '../../core/home-tabs';
import { textValue } from '../../domain/json-readers';
import { leadChannel } from '../../domain/lead-channel';
import { LeadPresentation } from '../../domain/lead-presentation';
import { openLink } from '../actions/open-link';
import { perform } from '../actions/perform';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { CollapsiblePanel } from '../components/collapsible-panel';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { LetterAvatar } from '../components/letter-avatar';
import { SectionHeading } from '../components/section-heading';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { openCustomerForm } from '../customers/open-customer-form';
import { openPropertyEntryForm } from '../library/open-property-entry-form';
import { popToFirstPage } from '../navigation/app-navigation';
import { CaptureHistoryItem } from './capture-history-item';
import { LeadEvidenceGallery } from './lead-evidence-gallery';

export interface LeadDetailProps {
  /**
   * Only the id is passed, not the lead, so the page cannot hold on to an outdated one.
   */
  leadId: string;
}

/** One lead with its evidence: the note, its pictures and their text; marked, converted or matched from here. */
export function LeadDetail({ leadId }: LeadDetailProps) {
  // Watched, unlike in the capture components, because the state, the busy mark and the switches
  // drawn here can change while the page is open.
  const workspace = useWorkspace();
  const { switches, records, matching } = workspace;
  const context = useScreenContext();
  const lead = records.lead(leadId);
  // The lead can disappear while its page is open. The hooks above must stay before this return,
  // so that they run in the same order on every render.
  if (!lead) {
    return (
      <DetailScaffold title="线索详情">
        <EmptyState title="线索不存在或已删除" message="返回列表查看最新的线索。" />
      </DetailScaffold>
    );
  }

  const { body, ocr, captures, history } = new LeadPresentation(lead);
  // The same id is the key given to records.manage below, so the button is disabled while this
  // lead's own change runs and not for another lead's.
  const busy = records.busyKeys.has(lead.id);
  // Compared strictly with true: a missing value or the text "true" gives no right to change the
  // state.
  const mayMark = lead.raw.canUpdateStatus === true;

  // Asks for the opposite of the state now shown. It goes through perform, so a refusal from the
  // service ends as a message and the lead keeps its state.
  const toggleCommented = () =>
    void perform(context, () => records.manage(lead.id, () => records.updateLead(lead, !lead.commented)));
  // A listing opens an empty property entry. Any other lead is converted first, so the customer
  // form starts with its data; lead "l1" becomes the draft "draft-l1".
  const takeOn = () => {
    if (lead.isListing) void openPropertyEntryForm(context, true);
    else void openCustomerForm(context, records, { prefill: records.convertLead(lead) });
  };
  // The lead is focused and the tab chosen before the pages close, so the matching tab is already
  // set to this lead when it comes into view.
  const showMatches = () => {
    matching.focus(lead.id, lead.author);
    workspace.changeTab(HOME_TABS.matching);
    popToFirstPage();
  };

  // Empty parts are left out with their headings, except the pictures, where a short text says
  // there are none. Matches need a lead that is no listing and the matching feature switched on.
  // The position is part of each history row's key, so two captures with the same id "c2" still
  // get the distinct keys "c2:0" and "c2:1".
  return (
    <DetailScaffold
      title={lead.isListing ? '房源线索' : '客源线索'}
      bottom={
        <View style={styles.bar}>
          <AppButton mode="outlined" disabled={busy || !mayMark} onPress={toggleCommented} style={styles.grow}>
            {lead.commented ? '已评论 ✓' : '标记已评论'}
          </AppButton>
          <AppButton mode="filled" onPress={takeOn} style={styles.grow}>
            {lead.isListing ? '登记房源' : '确认后建档'}
          </AppButton>
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.author}>
          <LetterAvatar name={lead.author} fallback="客" radius={22} />
          <View style={styles.grow}>
            <Text style={textStyles.strong}>{lead.author}</Text>
            <Text style={textStyles.small}>{`${leadChannel(lead)} · 图文笔记`}</Text>
          </View>
          <View style={styles.tag}>
            <SoftTag label={lead.commented ? '已评论' : '新线索'} color={palette.brand} />
          </View>
        </View>

        {!lead.isListing && switches.features.matching ? (
          <AppButton mode="outlined" icon="creation" onPress={showMatches}>
            查看自动匹配结果
          </AppButton>
        ) : null}

        <Text accessibilityRole="header" style={textStyles.heroTitle}>
          {lead.title}
        </Text>

        <Surface color={palette.paleGreen}>
          <Text style={textStyles.caption}>需求速览</Text>
          <Text style={styles.budget}>{lead.budget}</Text>
          <Text style={textStyles.body}>{lead.areas}</Text>
        </Surface>

        {body !== '' ? (
          <View style={styles.section}>
            <SectionHeading title="笔记正文" />
            <Text selectable style={textStyles.body}>
              {body}
            </Text>
          </View>
        ) : null}

        <View style={styles.section}>
          <SectionHeading title="笔记图片" />
          {captures.length > 0 ? (
            <LeadEvidenceGallery leadId={lead.id} captures={captures} />
          ) : (
            <Text style={textStyles.small}>暂无采集图片</Text>
          )}
        </View>

        {ocr !== '' ? (
          <CollapsiblePanel title="图片识别补充文字">
            <Text selectable style={textStyles.body}>
              {ocr}
            </Text>
          </CollapsiblePanel>
        ) : null}

        {history.length > 0 ? (
          <CollapsiblePanel title={`采集截图与历史附件（${history.length}）`}>
            <View style={styles.rows}>
              {history.map((capture, position) => (
                <CaptureHistoryItem key={`${textValue(capture, 'id')}:${position}`} leadId={lead.id} capture={capture} />
              ))}
            </View>
          </CollapsiblePanel>
        ) : null}

        <AppButton mode="text" icon="open-in-new" style={styles.link} onPress={() => void openLink(context, textValue(lead.raw, 'sourceUrl'))}>
          查看原笔记
        </AppButton>
      </ScrollView>
    </DetailScaffold>
  );
}

/**
 * The shared grow style gives both buttons of the bottom bar equal widths, and lets the author's
 * name fill the space between avatar and tag.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.page, gap: spacing.lg },
  bar: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
  author: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  tag: { alignSelf: 'center' },
  budget: { ...textStyles.figure, color: palette.brand, marginTop: spacing.xs },
  section: { gap: spacing.sm },
  // The rows bring their own side padding.
  rows: { marginHorizontal: -spacing.lg },
  link: { alignSelf: 'flex-start', marginLeft: -spacing.md },
});
