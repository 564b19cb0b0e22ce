/*
 * Draws one candidate row of a matched lead and offers the ways from it to a recommendation. The
 * row is loose JSON, so its values come through the text readers, and an empty price, description
 * or link leaves its part out. What the buttons offer depends on the library's own record of the
 * property, looked up at each draw, not on the row. Both recommendation buttons end in the same
 * closure, whether it runs here or is handed to the property detail.
 */
import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import type { JsonObject } from '../../domain/json';
import { matchText, matchTexts } from '../../domain/json-readers';
import type { MatchCustomer } from '../../domain/match-customer';
import { openLink } from '../actions/open-link';
import type { Performer } from '../actions/use-perform';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { CollapsiblePanel } from '../components/collapsible-panel';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { openPropertyDetail } from '../library/open-property-detail';
import { matchModeLabel } from './match-mode-label';
import { MatchNotes } from './match-notes';
import { startMatchedRecommendation } from './start-matched-recommendation';

export interface MatchCandidateCardProps {
  lead: MatchCustomer;
  row: Readonly<JsonObject>;
  /** Whether the AI will score the rows: a row of the rules then waits for it. */
  aiScoring: boolean;
  /** The detail's commands: one recommendation road at a time. */
  performer: Performer;
}

/** One candidate of a matched lead: its score, facts, why it fits, what to check, and how to recommend it. */
export function MatchCandidateCard({ lead, row, aiScoring, performer }: MatchCandidateCardProps) {
  // Without a watch the card does not follow the records itself; the detail page that draws it
  // watches the workspace and redraws its cards.
  const workspace = useWorkspace({ watch: false });
  const { records } = workspace;
  const { context } = performer;
  const id = matchText(row, 'id');
  const area = matchText(row, 'area');
  const price = matchText(row, 'price');
  const description = matchText(row, 'description');
  const sourceUrl = matchText(row, 'sourceUrl');
  const reasons = matchTexts(row, 'reasons');
  // Unknowns come before gaps, and MatchNotes heads the merged list once it holds anything, so a
  // row with gaps alone still gets the heading.
  const openPoints = [...matchTexts(row, 'unknowns'), ...matchTexts(row, 'gaps')];
  const fromLibrary = matchText(row, 'source') === 'library';
  // The id is looked up for library rows alone: a listing lead can carry the same id as an
  // unrelated library property, and would then offer that one. A row whose property has left the
  // library gets undefined, and with it neither button.
  const property = fromLibrary ? records.allProperties.find((known) => known.id === id) : undefined;
  const recommend = () => startMatchedRecommendation(context, workspace, lead, id);
  // The unit is joined on before filtering, so an empty area must stay empty or a bare "㎡" would
  // show. Area "42" gives "静安 · 静安寺 · 1室1厅 · 42㎡"; without an area the line ends at the layout.
  const facts = [matchText(row, 'location'), matchText(row, 'layout'), area !== '' ? `${area}㎡` : ''].filter((part) => part !== '');

  // Creating a recommendation needs a library record that is recommendable, while viewing needs
  // the record alone, so an unavailable property can still be opened. The filled button goes
  // through the shared performer and is disabled while that is busy.
  return (
    <Surface>
      <View style={styles.column}>
        <View style={styles.tags}>
          <SoftTag label={`${matchText(row, 'score') || '—'} / 100`} color={palette.brand} />
          <SoftTag label={matchModeLabel(matchText(row, 'mode'), aiScoring)} color={palette.ink} />
          <SoftTag label={fromLibrary ? '房源库' : '房源线索'} color={palette.muted} />
        </View>
        <View style={styles.group}>
          <Text style={textStyles.mediumTitle}>{matchText(row, 'title')}</Text>
          {facts.length > 0 ? <Text style={textStyles.small}>{facts.join(' · ')}</Text> : null}
        </View>
        {price !== '' ? <Text style={textStyles.cardPrice}>{`${price} ${matchText(row, 'priceUnit')}`.trimEnd()}</Text> : null}
        <MatchNotes reasons={reasons} openPoints={openPoints} />
        {description !== '' ? (
          <CollapsiblePanel title="房源原文" color={palette.page}>
            <Text selectable style={textStyles.body}>
              {description}
            </Text>
          </CollapsiblePanel>
        ) : null}
        {sourceUrl !== '' ? (
          <AppButton mode="text" compact style={styles.start} onPress={() => void openLink(context, sourceUrl)}>
            查看房源原页
          </AppButton>
        ) : null}
        {property?.isRecommendable ? (
          <AppButton mode="filled" disabled={performer.busy} onPress={() => void performer.run(recommend)}>
            {`为${lead.name}创建推荐`}
          </AppButton>
        ) : null}
        {property ? (
          <AppButton
            mode="text"
            compact
            onPress={() => void openPropertyDetail(context, records, id, { customerName: lead.name, onRecommend: recommend })}
          >
            查看房源并加入推荐
          </AppButton>
        ) : null}
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.md },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  group: { gap: spacing.xs },
  start: { alignSelf: 'flex-start' },
});
