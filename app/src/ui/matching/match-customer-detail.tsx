/*
 * Shows the lead with a given id out of the live matching feed, then one card for each of its
 * candidates. The page keeps the id and not the lead, so each new feed redraws it, replaces it
 * with a hint when the lead is missing, or brings it back. One performer is made here and handed
 * to all the cards, which ties their recommendation buttons together.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { matchText } from '../../domain/json-readers';
import type { MatchCustomer } from '../../domain/match-customer';
import { shownRequirements } from '../../domain/requirement-value';
import { openLink } from '../actions/open-link';
import { usePerform, type Performer } from '../actions/use-perform';
import { useMatching, useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { CollapsiblePanel } from '../components/collapsible-panel';
import { DetailScaffold } from '../components/detail-scaffold';
import { MatchCandidateCard } from './match-candidate-card';

export interface MatchCustomerDetailProps {
  /**
   * Has to be the id of a customer in the feed; any other id, or a feed not loaded yet, shows the
   * hint to go back to the list.
   */
  leadId: string;
}

/** One tenant lead of the matching feed: what it asks for, and every candidate with its score and reasons. */
export function MatchCustomerDetail({ leadId }: MatchCustomerDetailProps) {
  // The candidates show the library's records: a change of them redraws the page too.
  useWorkspace();
  const matching = useMatching();
  // Shared on purpose: while one card's recommendation runs, busy disables the button on the
  // others too, so two roads cannot start side by side.
  const performer = usePerform();
  const lead = matching.feed?.customers.find((customer) => customer.id === leadId);
  // A load error is drawn above the lead and does not replace it, so the last results stay
  // readable after a failed refresh.
  return (
    <DetailScaffold title="匹配房源">
      <ScrollView contentContainerStyle={styles.column}>
        {matching.loadError !== undefined ? <Text style={textStyles.message}>{matching.loadError}</Text> : null}
        {lead ? (
          <LeadMatches lead={lead} aiScoring={matching.feed?.aiScoring ?? false} performer={performer} />
        ) : (
          <Text style={textStyles.body}>当前客源结果已更新，请返回列表查看。</Text>
        )}
      </ScrollView>
    </DetailScaffold>
  );
}

function LeadMatches({ lead, aiScoring, performer }: { lead: MatchCustomer; aiScoring: boolean; performer: Performer }) {
  // The description and the link are read from the raw lead, where they may be missing, and an
  // empty text leaves its part out.
  const description = matchText(lead.lead, 'description');
  const sourceUrl = matchText(lead.lead, 'sourceUrl');
  // Each card's key joins the position and the id. The position keeps keys unique when ids repeat
  // or are empty, and the id gives a different candidate at the same place a fresh card, so an
  // opened panel does not carry over to it.
  return (
    <>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={textStyles.largeTitle}>
          {lead.name}
        </Text>
        {lead.title !== '' ? <Text style={textStyles.body}>{lead.title}</Text> : null}
      </View>
      <CollapsiblePanel title="客户需求与原文" color={palette.paleGreen}>
        {shownRequirements(lead.requirements).map(({ key, label, value }) => (
          <View key={key} style={styles.requirement}>
            <Text style={textStyles.small}>{label}</Text>
            <Text style={textStyles.body}>{value}</Text>
          </View>
        ))}
        {description !== '' ? (
          <Text selectable style={textStyles.body}>
            {description}
          </Text>
        ) : null}
        {sourceUrl !== '' ? (
          <AppButton mode="text" compact style={styles.start} onPress={() => void openLink(performer.context, sourceUrl)}>
            查看客户原笔记
          </AppButton>
        ) : null}
      </CollapsiblePanel>
      {lead.results.map((row, index) => (
        <MatchCandidateCard key={`${index}:${matchText(row, 'id')}`} lead={lead} row={row} aiScoring={aiScoring} performer={performer} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.lg },
  head: { gap: spacing.xs },
  requirement: { gap: spacing.xxs },
  start: { alignSelf: 'flex-start' },
});
