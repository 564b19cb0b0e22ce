/*
 * Draws the workbench tab from workspace state. Overview data, records and feature switches are
 * read on render and reduced to figures, short lists and handlers, which are handed to the panels
 * below. An effect asks for the overview once a frame has passed, while pulling down or pressing a
 * retry button forces a fresh read. The overview's loaded flag, error and match feed decide
 * whether a number, a dash, a waiting text or a retry button appears. Taps either switch tab or
 * open a sheet or flow with the shared screen context.
 */
import { useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, ProgressBar, Tooltip } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { HOME_TABS } from '../../core/home-tabs';
import { dateLine, greetingAt } from '../../domain/day-greeting';
import { entryCount, noticedActivity, recommendationActivity, recommendationDrafts } from '../../domain/recommendation-activity';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { BrandWordmark } from '../brand/brand-wordmark';
import { LetterAvatar } from '../components/letter-avatar';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { openScreenshotImport } from '../customers/open-screenshot-import';
import { showPropertyEntry } from '../library/show-property-entry';
import { chooseCustomer } from './choose-customer';
import { DayAgenda } from './day-agenda';
import { MetricsPanel } from './metrics-panel';
import { openRecommendation } from './open-recommendation';
import { OpportunityBanner } from './opportunity-banner';
import { QuickActions } from './quick-actions';
import { RecommendationRow } from './recommendation-row';
import { showRecommendations } from './show-recommendations';
import { IconAction } from '../components/icon-action';
import { ViewingBanner } from '../viewings/viewing-banner';

/**
 * The clock is handed on to the viewing banner and the agenda as a function, not as a time already
 * read, so a test that fixes it here also fixes the time DayAgenda uses for its due texts.
 */
export interface DashboardPageProps {
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

/**
 * Stands in for a figure whose source has not loaded, so that "0" on the page means a real count
 * of nothing.
 */
const UNKNOWN = '—';
// How many entries of each list the page itself shows; the sheets list them all.
const SHOWN = 2;

/** The "工作台" tab: the day's greeting and figures, the way into matching, and what to follow up. */
export function DashboardPage({ clock = Date.now }: DashboardPageProps) {
  const workspace = useWorkspace();
  const { session, overview, switches, records } = workspace;
  // Passed to the sheets and flows opened from here; its shown flag is also read after waits, when
  // the page may already be gone.
  const context = useScreenContext();
  // True only during a pull gesture's refresh. Other loads show through overviewLoading as the
  // thin bar under the figures, so the pull spinner does not appear for them.
  const [pulling, setPulling] = useState(false);

  // Runs again when one of the three dependencies is a different object; a changed field inside
  // the same object does not trigger it by itself.
  useEffect(() => {
    // After the first frame, unless a workspace refresh (which ends in an overview load) runs.
    const frame = requestAnimationFrame(() => {
      // Both flags are read when the frame fires, not when the effect was set up, so a page hidden
      // in between starts no load.
      if (context.shown && !workspace.refreshing) void overview.ensureOverview();
    });
    // Drops a frame still waiting when the page unmounts or the effect reruns, so an outdated
    // callback cannot start a load.
    return () => cancelAnimationFrame(frame);
  }, [context, workspace, overview]);

  const pull = async () => {
    setPulling(true);
    // The overview and the agenda are refreshed side by side, and the spinner stays until the
    // slower of the two is done. This call also asks for a workspace refresh, which the retry
    // buttons leave out.
    await Promise.all([overview.refreshOverview({ refreshWorkspace: true }), workspace.agenda.refreshAgenda()]);
    // The page may have been left during the wait, so the state is touched only while it is still
    // shown.
    if (context.shown) setPulling(false);
  };

  // Read once per render, so the date line and the greeting above the figures cannot fall on
  // different sides of midnight.
  const now = clock();
  const name = session.userName;
  // Changes two parts of the page. When on, the first figure is the feed's total and both it and
  // the banner lead to the matching tab; when off, the figure counts all properties and leads to
  // the library, and the banner starts a recommendation.
  const matching = switches.features.matching;
  // Guards the draft and activity counts: before the first load an empty list gives "—",
  // afterwards it gives "0". If an error is set while this is true, the figures and rows stay and
  // just the retry button under the figures is added.
  const loaded = overview.overviewLoaded;
  // A failed read is said where its records would be, not left reading as still under way.
  const unread = !loaded && overview.overviewError !== undefined;
  // Shared by the button under the figures and the one in the empty activity card, which appears
  // when nothing has been loaded and the read failed.
  const retryOverview = () => void overview.refreshOverview();
  // Undefined until there is a feed, which shows as "—"; a feed with a total of 0 shows "0".
  const feed = overview.overviewMatches;
  const { recommendations } = records;
  // Kept whole because its length is the figure and the heading's count, while the rows are cut to
  // SHOWN: with 5 drafts the page says 5 and lists 2.
  const drafts = recommendationDrafts(recommendations);
  // Narrowed in two steps. The sheet behind this figure applies recommendationActivity alone, so
  // its number of rows need not equal the figure.
  const noticed = noticedActivity(recommendationActivity(recommendations));
  const customers = records.allCustomers;
  // Falls back to a general word when the customer is not in the current records, so a draft's row
  // can still be drawn; tapping such a row ends in openRecommendation's notice. It scans the list,
  // but runs for at most SHOWN drafts per render.
  const ownerName = (customerId: string) => customers.find((customer) => customer.id === customerId)?.name ?? '客户';

  // Starts from choosing a customer, and is shared by the quick action, the empty drafts card and,
  // when matching is off, the banner. The promise is discarded because press handlers do not wait
  // for it.
  const recommend = () => void chooseCustomer(context, records, 'recommendation');
  // Used by the bell, the third figure and the activity heading, so all three open the same list.
  const activitySheet = () => void showRecommendations(context, records, 'activity');
  const draftsSheet = () => void showRecommendations(context, records, 'drafts');

  return (
    <ScrollView
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} colors={[palette.brand]} tintColor={palette.brand} />}
    >
      <View style={styles.header}>
        <BrandWordmark />
        <View style={styles.spacer} />
        <IconAction icon="bell-outline" label="推荐动态" onPress={activitySheet} />
        <Tooltip title="我的名片">
          <IconButton
            accessibilityLabel="我的名片"
            icon={() => <LetterAvatar name={name} fallback="我" radius={17} />}
            size={34}
            style={styles.avatar}
            onPress={() => workspace.changeTab(HOME_TABS.account)}
          />
        </Tooltip>
      </View>

      <View style={styles.greeting}>
        <Text style={textStyles.small}>{dateLine(now)}</Text>
        <Text accessibilityRole="header" style={textStyles.headline}>
          {`${greetingAt(now)}，${name}。`}
        </Text>
        <Text style={textStyles.small}>好机会，值得认真对待。</Text>
      </View>

      <ViewingBanner clock={clock} />

      <View>
        <MetricsPanel
          metrics={[
            matching
              ? { value: feed ? String(feed.total) : UNKNOWN, label: '匹配客源', onPress: () => workspace.changeTab(HOME_TABS.matching) }
              : { value: String(records.allProperties.length), label: '在库房源', onPress: () => workspace.changeTab(HOME_TABS.library) },
            { value: loaded ? String(drafts.length) : UNKNOWN, label: '待完成推荐', onPress: draftsSheet },
            { value: loaded ? String(noticed.length) : UNKNOWN, label: '客户动态', onPress: activitySheet },
          ]}
        />
        {overview.overviewLoading ? (
          <View testID="overview-progress" style={styles.progress}>
            <ProgressBar indeterminate color={palette.brand} />
          </View>
        ) : null}
        {overview.overviewError !== undefined ? (
          <AppButton mode="text" icon="refresh" onPress={retryOverview}>
            工作概览加载失败，点击重试
          </AppButton>
        ) : null}
      </View>

      <OpportunityBanner
        matching={matching}
        feed={feed}
        matchesError={overview.matchesError}
        onPress={matching ? () => workspace.changeTab(HOME_TABS.matching) : recommend}
      />

      <QuickActions
        actions={[
          { label: '添加房源', icon: 'home-plus-outline', onPress: () => void showPropertyEntry(context) },
          { label: '截图建档', icon: 'image-text', onPress: () => void openScreenshotImport(context) },
          { label: '创建推荐', icon: 'send-outline', onPress: recommend },
          { label: '收集需求', icon: 'clipboard-text-outline', onPress: () => void chooseCustomer(context, records, 'inquiry') },
        ]}
      />

      <DayAgenda context={context} clock={clock} />

      <View style={styles.section}>
        <SectionHeading title="值得关注" action="全部动态" onAction={activitySheet} />
        {noticed.length > 0 ? (
          noticed.slice(0, SHOWN).map((recommendation) => (
            <RecommendationRow
              key={recommendation.id}
              icon="message-text-outline"
              title={recommendation.title}
              line={`${recommendation.revoked ? '已撤销 · ' : ''}${entryCount(recommendation.entry, 'viewCount')} 次查看 · ${entryCount(recommendation.entry, 'responseCount')} 条反馈`}
              onPress={() => void openRecommendation(context, records, recommendation)}
            />
          ))
        ) : (
          <Surface>
            <View style={styles.note}>
              <Icon source="message-text-outline" size={22} color={palette.brand} />
              <Text style={[textStyles.small, styles.noteText]}>
                {loaded ? '客户查看或回应推荐后，在这里继续跟进。' : unread ? '推荐记录读取失败。' : '正在整理你的推荐记录…'}
              </Text>
              {unread ? (
                <AppButton mode="text" compact onPress={retryOverview}>
                  重试
                </AppButton>
              ) : null}
            </View>
          </Surface>
        )}
      </View>

      <View style={styles.section}>
        <SectionHeading title="继续上次的推荐" action={loaded ? `${drafts.length} 份草稿` : '查看草稿'} onAction={draftsSheet} />
        {drafts.length > 0 ? (
          drafts.slice(0, SHOWN).map((draft) => (
            <RecommendationRow
              key={draft.id}
              icon="note-text-outline"
              title={draft.title}
              line={`为 ${ownerName(draft.customerId)} · 已选 ${draft.propertyIds.length} 套`}
              onPress={() => void openRecommendation(context, records, draft)}
            />
          ))
        ) : (
          <Surface>
            <Text style={textStyles.body}>把你的专业判断，变成一份推荐。</Text>
            <AppButton mode="text" icon="plus" onPress={recommend} style={styles.start}>
              开始一次推荐
            </AppButton>
          </Surface>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The progress box is 2 high and clips its content, which keeps the bar a thin line. The avatar's
 * zero margin overrides the one IconButton sets by default, and noteText takes the remaining width
 * so that long text wraps beside the retry button.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.page, gap: spacing.xl },
  header: { flexDirection: 'row', alignItems: 'center', marginRight: -spacing.sm },
  spacer: { flex: 1 },
  avatar: { margin: 0 },
  greeting: { gap: spacing.xs },
  progress: { height: 2, overflow: 'hidden', marginTop: spacing.xs },
  section: { gap: spacing.sm },
  note: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  noteText: { flex: 1 },
  start: { alignSelf: 'flex-start', marginTop: spacing.xs, marginLeft: -spacing.md },
});
