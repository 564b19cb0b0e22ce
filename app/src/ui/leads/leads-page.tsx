/*
 * Lists the leads that pass the workspace filters, with controls for kind, state and search text
 * above them. The page keeps no filter state of its own: each control writes to the shared
 * filters, and the list is read back from them on the next render. A tap on a card opens the lead
 * by its id, and the header's add button starts a screenshot import.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { LEAD_KINDS, LEAD_STATUSES, type LeadKind } from '../../core/list-filters';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppSearch } from '../components/app-search';
import { ChipRow } from '../components/chip-row';
import { EmptyState } from '../components/empty-state';
import { PageHeader } from '../components/page-header';
import { openScreenshotImport } from '../customers/open-screenshot-import';
import { useKeptScroll } from '../frame/use-kept-scroll';
import { LeadCard } from './lead-card';
import { openLeadDetail } from './open-lead-detail';

export interface LeadsPageProps {
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/**
 * Typed by LeadKind, so a new kind does not compile until it has a label and an icon here.
 */
const SEGMENTS: Record<LeadKind, { label: string; icon: string }> = {
  客源: { label: '客源线索', icon: 'account-search' },
  房源: { label: '房源线索', icon: 'home-outline' },
};

/** The "线索" tab: the leads collected from notes, by kind, state and search text. */
export function LeadsPage({ clock = Date.now }: LeadsPageProps) {
  const { filters, switches, records } = useWorkspace();
  const context = useScreenContext();
  const kept = useKeptScroll<ScrollView>('leads');
  const { tenantLeads, listingLeads } = switches.features;
  // A kind is offered only while its feature is on. With both off the list is empty, and the
  // segmented control is left out altogether.
  const kinds = LEAD_KINDS.filter((kind) => (kind === '客源' ? tenantLeads : listingLeads));
  const leads = filters.leads;
  // Read once per render, so all cards measure their age from the same moment.
  const now = clock();

  const chooseKind = (value: string) => {
    // The control hands back a plain string. Looking it up gives the typed kind, and a value that
    // is not in the list changes nothing.
    const kind = LEAD_KINDS.find((option) => option === value);
    if (!kind) return;
    filters.update((changed) => {
      changed.leadKind = kind;
    });
  };
  const chooseStatus = (value: string) => {
    // Same lookup as for the kind: an unknown state leaves the filter as it was.
    const status = LEAD_STATUSES.find((option) => option === value);
    if (!status) return;
    filters.update((changed) => {
      changed.leadStatus = status;
    });
  };

  // Runs on each keystroke, so the list narrows while the user types.
  const search = (text: string) =>
    filters.update((changed) => {
      changed.leadQuery = text;
    });

  // Taps are handled while the keyboard is up; otherwise the first tap on a card after a search
  // would only close the keyboard. The kept scroll props bring the list back to its old position
  // when the tab is shown again.
  return (
    <ScrollView {...kept} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <PageHeader
        title="发现新的机会"
        subtitle="保留原始证据，让每一次跟进更有把握。"
        icon="image-plus-outline"
        onAdd={() => void openScreenshotImport(context)}
      />
      {kinds.length > 0 ? (
        <SegmentedButtons
          value={filters.leadKind}
          onValueChange={chooseKind}
          theme={{ colors: { secondaryContainer: palette.paleGreen, onSecondaryContainer: palette.ink } }}
          buttons={kinds.map((kind) => ({ value: kind, ...SEGMENTS[kind], showSelectedCheck: false, labelStyle: textStyles.segment }))}
        />
      ) : null}
      <AppSearch hint="搜索作者、笔记或需求" value={filters.leadQuery} onChanged={search} />
      <ChipRow options={LEAD_STATUSES} selected={filters.leadStatus} onSelected={chooseStatus} />
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={[textStyles.sectionTitle, styles.grow]}>
          最近采集
        </Text>
        <Text style={textStyles.small}>{`${leads.length} 条`}</Text>
      </View>
      {leads.length === 0 ? <EmptyState title="没有找到符合条件的记录" message="换一个关键词或调整筛选，再试试看。" /> : null}
      {leads.map((lead) => (
        <LeadCard key={lead.id} lead={lead} now={now} onPress={() => void openLeadDetail(context, records, lead.id)} />
      ))}
    </ScrollView>
  );
}

/**
 * The heading's text takes the free width, which moves the count to the right edge.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.page, gap: spacing.lg },
  heading: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
