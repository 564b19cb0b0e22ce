/*
 * Shows a sheet of recommendations and opens the one tapped. The sheet component only reports a
 * choice; closing the sheet with that choice resolves the wait in showRecommendations, which then
 * hands it to openRecommendation. Opening therefore starts after the sheet has been told to close,
 * not from inside it.
 */
import { StyleSheet, Text } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import type { RecordCommands } from '../../core/record-commands';
import { recommendationActivity, recommendationDrafts } from '../../domain/recommendation-activity';
import type { Recommendation } from '../../domain/models/recommendation';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import { useWorkspace } from '../app-state';
import { EmptyState } from '../components/empty-state';
import { ListRow } from '../components/list-row';
import { SheetScrollView } from '../components/sheet-scroll-view';
import { openRecommendation } from './open-recommendation';

/** Which recommendations a sheet lists: the published ones, or the drafts. */
export type RecommendationListKind = 'activity' | 'drafts';

/**
 * Keyed by the list kind, so a new kind needs its title and empty text here before TEXTS[kind]
 * type-checks.
 */
const TEXTS = {
  activity: { title: '推荐动态', empty: '还没有已发布的推荐' },
  drafts: { title: '继续推荐草稿', empty: '还没有未完成的推荐' },
} as const;

interface RecommendationSheetProps {
  kind: RecommendationListKind;
  onChoose: (recommendation: Recommendation) => void;
}

function RecommendationSheet({ kind, onChoose }: RecommendationSheetProps) {
  // The list is built from the workspace hook on render, not from a list passed in when the sheet
  // was opened.
  const { records } = useWorkspace();
  const { recommendations } = records;
  // Uses the same helpers as the dashboard but without its noticedActivity step or its limit on
  // rows.
  const listed = kind === 'activity' ? recommendationActivity(recommendations) : recommendationDrafts(recommendations);
  const customers = records.allCustomers;
  return (
    <SheetScrollView contentContainerStyle={styles.body}>
      <Text accessibilityRole="header" style={[textStyles.sheetTitle, styles.title]}>
        {TEXTS[kind].title}
      </Text>
      {listed.length === 0 ? <EmptyState title={TEXTS[kind].empty} message="从匹配或客户档案发起一次推荐。" /> : null}
      {listed.map((recommendation) => {
        // A missing customer does not drop the row. With 3 properties and a revoked report, the
        // subtitle would read "客户 · 3 套房源 · 已撤销".
        const owner = customers.find((customer) => customer.id === recommendation.customerId);
        return (
          <ListRow
            key={recommendation.id}
            title={recommendation.title}
            subtitle={`${owner?.name ?? '客户'} · ${recommendation.propertyIds.length} 套房源${recommendation.revoked ? ' · 已撤销' : ''}`}
            onPress={() => onChoose(recommendation)}
          />
        );
      })}
    </SheetScrollView>
  );
}

/** Lists every published recommendation or every draft in a sheet; a tap opens the one chosen. */
export async function showRecommendations(context: ScreenContext, records: RecordCommands, kind: RecommendationListKind): Promise<void> {
  // Waits until the sheet ends; the value given to sheet.close becomes the result.
  const chosen = await showSheet<Recommendation>(
    context,
    (sheet) => <RecommendationSheet kind={kind} onChoose={(recommendation) => sheet.close(recommendation)} />,
    { height: 0.72 },
  );
  // Without a choice nothing opens. The page may also have gone while the sheet was up, so shown
  // is checked after the wait.
  if (chosen && context.shown) await openRecommendation(context, records, chosen);
}

const styles = StyleSheet.create({
  body: { paddingBottom: spacing.xxl },
  title: { paddingHorizontal: spacing.xl, paddingBottom: spacing.sm },
});
