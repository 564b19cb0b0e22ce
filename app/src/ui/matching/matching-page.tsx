/*
 * Draws one scrolling screen from the state that `useMatching` returns, and sends every search,
 * source choice, page turn and refresh back to that same object, so the screen keeps no copy of
 * the filters or results. The summary, status, cards and pager need a feed and are left out
 * without one, while the search box and source chips are drawn either way. Loading and a load
 * error are shown independently of the feed, so a feed that is still held stays readable beneath
 * them. While mounted, the screen also reports app lifecycle changes to the matching object.
 */
import { useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { HOME_TABS } from '../../core/home-tabs';
import { serviceTimeInList } from '../../domain/service-time';
import { currentAppLifecycle, watchAppLifecycle } from '../../platform/app-lifecycle';
import { useMatching, useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppSearch } from '../components/app-search';
import { ChipRow } from '../components/chip-row';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { useKeptScroll } from '../frame/use-kept-scroll';
import { MatchOpportunityCard } from './match-opportunity-card';
import { matchingPager } from './matching-pager';
import { emptyMatchesMessage, matchingStatusLine } from './matching-status';
import { IconAction } from '../components/icon-action';

/** Where the candidates may come from: the key the service takes, and its label. */
const SOURCES: readonly { key: string; label: string }[] = [
  { key: '', label: '全部来源' },
  { key: 'lead', label: '房源线索' },
  { key: 'library', label: '房源库' },
];

/** The matching tab: tenant leads with the candidates the service matched to them, a page at a time. */
export interface MatchingPageProps {
  /** The device clock, for the feed's times told against today. */
  clock?: () => number;
}

export function MatchingPage({ clock = Date.now }: MatchingPageProps) {
  const workspace = useWorkspace();
  const matching = useMatching();
  const kept = useKeptScroll<ScrollView>('matching');

  // Runs again only when the `matching` object itself changes; the cleanup then acts on the old
  // object before the new one is set up.
  useEffect(() => {
    const now = currentAppLifecycle();
    // An unknown lifecycle state (`undefined`) counts as foreground at mount, so matching is not
    // held back where no state can be read. Later reports are stricter: just `'foreground'` gives
    // true.
    matching.setForeground(now === undefined || now === 'foreground');
    const unwatch = watchAppLifecycle((state) => matching.setForeground(state === 'foreground'));
    return () => {
      // The watch ends before the object is set inactive, so this screen passes on no further
      // lifecycle change afterwards.
      unwatch();
      matching.setActive(false);
    };
  }, [matching]);

  const { feed, loading, loadError } = matching;
  const refresh = () => void matching.refresh();
  // There is no pager without a feed or when one page holds everything. With total 45, limit 20
  // and offset 20 it reads 2 / 3, goes back to offset 0 and on to 40, and has a next page because
  // 40 < 45.
  const pager = feed ? matchingPager(feed) : undefined;
  // The state holds the key but the chips work with labels, so it is translated here and back
  // again on a tap. Labels must therefore stay unique in `SOURCES`. A key not listed there selects
  // no chip.
  const source = SOURCES.find((choice) => choice.key === matching.propertySource);
  // Read once per render, so both times below are told against the same moment.
  const now = clock();
  // An empty string means there is nothing to tell, and the status block then leaves that line
  // out.
  const retryAt = feed ? serviceTimeInList(feed.retryAt, now) : '';
  const updatedAt = feed ? serviceTimeInList(feed.updatedAt, now) : '';

  // `refreshing` stays false because the thin progress bar shows loading instead of the pull
  // spinner. The search box is keyed by the focused lead, so focusing another lead, or clearing
  // the focus, mounts a new box that starts from the current `matching.q`.
  return (
    <ScrollView
      {...kept}
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} colors={[palette.brand]} tintColor={palette.brand} />}
    >
      <View style={styles.header}>
        <IconAction icon="arrow-left" label="返回工作台" onPress={() => workspace.changeTab(HOME_TABS.dashboard)} />
        <Text accessibilityRole="header" style={styles.title}>
          客源智能匹配
        </Text>
        <IconAction icon="refresh" label="刷新匹配" disabled={loading} onPress={refresh} />
      </View>
      <Text style={textStyles.small}>把合适的房，交给正在寻找的人。</Text>

      {feed ? (
        <Surface color={palette.ink} padding={spacing.xl}>
          <Text style={textStyles.summaryFigure}>{feed.total}</Text>
          <Text style={styles.summaryLabel}>位客源的匹配结果</Text>
          <Text style={styles.summaryCounts}>{`${feed.count('properties')} 套候选房源 · ${feed.count('pairs')} 个组合`}</Text>
        </Surface>
      ) : null}

      {matching.focusLeadId !== '' ? (
        <View style={styles.focus}>
          <SoftTag label={`当前客源：${matching.focusLabel}`} color={palette.brand} />
          <AppButton mode="text" compact onPress={() => matching.focus('', '')}>
            查看全部客源
          </AppButton>
        </View>
      ) : null}

      <AppSearch
        key={`matching-search-${matching.focusLeadId}`}
        testID={`matching-search-${matching.focusLeadId}`}
        hint="搜索客源、区域或房源"
        value={matching.q}
        onChanged={(q) => matching.filter({ q })}
      />
      <ChipRow
        options={SOURCES.map((choice) => choice.label)}
        selected={source?.label ?? ''}
        onSelected={(label) => matching.filter({ propertySource: SOURCES.find((choice) => choice.label === label)?.key ?? '' })}
      />

      {loading ? (
        <View testID="matching-progress" style={styles.progress}>
          <ProgressBar indeterminate color={palette.brand} />
        </View>
      ) : null}

      {loadError !== undefined ? (
        <Surface>
          <Text style={textStyles.message}>{loadError}</Text>
          <AppButton mode="text" compact style={styles.retry} onPress={refresh}>
            重新加载
          </AppButton>
        </Surface>
      ) : null}

      {feed ? (
        <>
          <View style={styles.status}>
            <Text style={textStyles.label}>{matchingStatusLine(feed)}</Text>
            {feed.warning !== '' ? <Text style={textStyles.message}>{feed.warning}</Text> : null}
            {retryAt !== '' ? <Text style={textStyles.small}>{`下次重试 ${retryAt}`}</Text> : null}
            {updatedAt !== '' ? <Text style={textStyles.small}>{`更新于 ${updatedAt}`}</Text> : null}
          </View>
          {feed.customers.length === 0 ? (
            <Surface>
              <Text style={textStyles.body}>{emptyMatchesMessage(feed)}</Text>
            </Surface>
          ) : null}
          {feed.customers.map((customer) => (
            <MatchOpportunityCard key={customer.id} customer={customer} />
          ))}
          {pager ? (
            <View style={styles.pager}>
              <AppButton mode="text" disabled={loading || !pager.hasPrevious} onPress={() => void matching.page(pager.previousOffset)}>
                上一页
              </AppButton>
              <Text style={textStyles.label}>{`${pager.page} / ${pager.pages} 页`}</Text>
              <AppButton mode="text" disabled={loading || !pager.hasNext} onPress={() => void matching.page(pager.nextOffset)}>
                下一页
              </AppButton>
            </View>
          ) : null}
        </>
      ) : null}

      <Text style={styles.note}>匹配分用于比较候选房源。待核实信息需确认后再推荐给客户。</Text>
    </ScrollView>
  );
}

/**
 * The header's negative margin lets its icons reach into the column's side padding. Colours follow
 * the `textStyles` spreads because the later key wins; placed before, they could be overridden.
 * The progress strip clips its bar to a height of 2.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.page, paddingTop: spacing.sm, gap: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: -spacing.md },
  title: { ...textStyles.largeTitle, flex: 1 },
  summaryLabel: { ...textStyles.body, color: palette.paleGreen },
  summaryCounts: { ...textStyles.small, color: palette.paleGreen, marginTop: spacing.sm },
  focus: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  progress: { height: 2, overflow: 'hidden' },
  retry: { alignSelf: 'flex-start', marginTop: spacing.xs },
  status: { gap: spacing.xs },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  note: { ...textStyles.caption, textAlign: 'center' },
});
