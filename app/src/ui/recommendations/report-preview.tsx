/*
 * Draws a published recommendation as a report page and runs the actions on it: refreshing,
 * sharing, making a poster, revoking and copying. Each render looks the recommendation and the
 * customer up again in the workspace records, so a change made by an action or a read shows
 * through the records and not through a local copy. useReportLoad reads the entry on opening and
 * on refresh, usePerform runs the service actions, and while either is busy the menu, copy,
 * refresh and poster buttons are disabled. The entry is raw JSON, read with fallbacks so that a
 * missing snapshot or count still gives a page.
 */
import { useCallback, useEffect, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, ProgressBar } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { formatReportResponse } from '../../domain/format-report-response';
import { ResponsePhoneAction } from './response-phone-action';
import { ScheduleFromResponse } from '../viewings/schedule-from-response';
import { isJsonObject, type JsonObject } from '../../domain/json';
import { jsonRows, textValue } from '../../domain/json-readers';
import { reportShareFacts, reportShareMessage } from '../../domain/share-messages';
import { serviceTime } from '../../domain/service-time';
import type { Customer } from '../../domain/models/customer';
import type { Recommendation } from '../../domain/models/recommendation';
import { confirmAction } from '../actions/confirm-action';
import { copyLink } from '../actions/copy-link';
import { openLink } from '../actions/open-link';
import { usePerform } from '../actions/use-perform';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { MenuButton } from '../components/menu-button';
import { SectionHeading } from '../components/section-heading';
import { SoftTag } from '../components/soft-tag';
import { Surface } from '../components/surface';
import { pushPage } from '../navigation/app-navigation';
import { exportPicture } from '../../platform/picture-export';
import { useNow } from '../use-now';
import { findProperty } from './find-property';
import { RecommendationSteps } from './recommendation-steps';
import { ReportedProperty } from './reported-property';
import { useReportLoad } from './use-report-load';
import { IconAction } from '../components/icon-action';

export interface ReportPreviewProps {
  /** The published recommendation; the current record of the same id is read on every render. */
  recommendation: Recommendation;
  /**
   * Used for its id first; the object itself is shown only when the workspace no longer lists a
   * customer with that id.
   */
  customer: Customer;
  /** The recommendation flow of a copy made here. */
  flowPage: (copy: Recommendation) => ReactElement;
}

/**
 * The page's handler ignores the chosen value and always revokes, so a second entry here would
 * need the handler to tell them apart.
 */
const MENU = [{ label: '撤销分享', value: 'revoke' }] as const;

/**
 * A count as text, with 0 for a key the entry lacks: an entry holding just viewCount 3 reads as 3
 * visits, 0 visitors and 0 responses.
 */
function _count(entry: JsonObject, key: string): string {
  return textValue(entry, key, '0');
}

/**
 * A published recommendation as the customer's report: the locked snapshot, the share link, the
 * visits and responses. From here the share is revoked, or the report copied into a new round.
 */
export function ReportPreview({ recommendation: given, customer: givenCustomer, flowPage }: ReportPreviewProps) {
  const { session, records } = useWorkspace();
  // The context says through `shown` whether the page is still there; the actions below ask it
  // again after every wait before they open anything.
  const { busy: acting, run, context } = usePerform();

  // The record of this id the workspace holds now: a refresh replaces the list's records whole.
  const current = useCallback(
    () => records.recommendationsFor(given.customerId).find((known) => known.id === given.id) ?? given,
    [records, given],
  );
  // Looked up during render, not kept in state: the object from an earlier render may have been
  // replaced by a refresh.
  const recommendation = current();
  const customer = records.allCustomers.find((known) => known.id === givenCustomer.id) ?? givenCustomer;
  const { entry } = recommendation;
  // A revoked report counts as expired too, while one past its end is expired but not revoked.
  // Controls that need a live report test `expired`; wording about the withdrawal tests `revoked`.
  const { expired, revoked } = recommendation;
  // `current` is passed as a function so that a read starting later loads into the record held at
  // that moment. It has to keep its identity between renders, since `load` and the effect below
  // depend on it.
  const { loading, error, load } = useReportLoad(current, context);
  const busy = acting || loading;
  const now = useNow();

  // The opening read may be answered from the cache; the refresh button calls load() without
  // options, which drops the cache first. An unstable `load` would start this read again after
  // each render.
  useEffect(() => {
    void load({ force: false });
  }, [load]);

  // The page can go away while the question is open, so a yes alone is not enough: it must also
  // still be shown before the request is sent.
  const revoke = async () => {
    const confirmed = await confirmAction(context, '撤销报告分享？', '客户将无法继续打开这份报告。你可以复制为新推荐后重新发布。');
    if (!confirmed || !context.shown) return;
    await run(() => records.revokeReport(recommendation), { success: '分享已撤销' });
  };

  // The new draft leaves the callback through `made`. When the copy fails it stays undefined and
  // no flow is opened.
  const copy = async () => {
    let made: Recommendation | undefined;
    await run(async () => {
      made = await records.copyRecommendation(recommendation);
    });
    if (made && context.shown) {
      // A constant, because TypeScript does not carry the narrowing of a reassigned `let` into the
      // callback that builds the page later.
      const draft = made;
      void pushPage(() => flowPage(draft));
    }
  };

  // Needs no request of its own: the link and the facts come from the record already held, so this
  // neither goes through `run` nor waits for `busy`.
  const share = () => {
    // `||` and not `??`, so that an empty consultant name gives way to the user name as well.
    const facts = reportShareFacts(recommendation, session.consultantName || session.userName);
    void copyLink(context, recommendation.shareUrl, reportShareMessage(facts, recommendation.shareUrl, now));
  };

  const makePoster = () =>
    run(async () => {
      // The poster is made by the service and can take a while; the check that follows keeps the
      // picture from being handed over after the user has left the page.
      const poster = await records.reportPoster(recommendation);
      if (context.shown) await exportPicture(poster, '栎舟推荐海报.png');
    });

  // Anything but an object, such as null or a missing key, becomes an empty snapshot, so the
  // readers below fall through to their defaults.
  const snapshot = isJsonObject(entry.snapshot) ? entry.snapshot : {};
  // The title locked at publication wins over the record's own: with 周末看房（已锁定） in the snapshot and
  // 周末看房 on the record, the first is shown.
  const headline = textValue(snapshot, 'title', recommendation.title);
  const responses = jsonRows(entry.responses);
  // Formatted for display; when nothing comes out, the line with the end of validity is left out,
  // as it is for a revoked report.
  const expiresAt = serviceTime(textValue(entry, 'expiresAt'), now);

  // An expired report has nothing left to revoke, so the menu goes, while copying stays as the way
  // to a new round.
  const actions = (
    <>
      {!expired ? <MenuButton entries={MENU} disabled={busy} onSelected={() => void revoke()} /> : null}
      <IconAction icon="content-copy" label="复制为新推荐" disabled={busy} onPress={() => void copy()} />
    </>
  );
  // The button keeps its place after expiry but is disabled, and its label then gives the reason
  // instead of the action.
  const bottom = (
    <AppButton icon="share-variant" disabled={expired} onPress={share}>
      {expired ? '报告已失效' : '复制报告分享链接'}
    </AppButton>
  );
  // The progress bar follows both kinds of work, whereas the error line belongs to the reading of
  // the report alone. The link button stays usable on a report that has merely run out, and
  // openLink deals with a link that is not there.
  return (
    <DetailScaffold title="推荐报告" actions={actions} bottom={bottom}>
      <ScrollView contentContainerStyle={styles.content}>
        <RecommendationSteps step={3} />
        {busy ? (
          <View style={styles.progress}>
            <ProgressBar indeterminate color={palette.brand} />
          </View>
        ) : null}
        <ErrorLine message={error} />
        <View style={styles.links}>
          <View style={styles.tags}>
            <SoftTag label={expired ? '报告已失效' : '已发布'} color={expired ? palette.warning : palette.brand} />
            {revoked ? <SoftTag label="已撤销" color={palette.warning} /> : null}
          </View>
          <View style={styles.linkButtons}>
            <AppButton mode="text" compact disabled={revoked} onPress={() => void openLink(context, recommendation.shareUrl)}>
              打开客户报告
            </AppButton>
            <AppButton mode="text" compact disabled={busy} onPress={() => void load()}>
              刷新访问与反馈
            </AppButton>
            <AppButton mode="text" compact icon="qrcode" disabled={busy || expired} onPress={() => void makePoster()}>
              生成海报
            </AppButton>
          </View>
        </View>
        <Text accessibilityRole="header" style={textStyles.largeTitle}>
          {headline}
        </Text>
        <Text style={textStyles.small}>{`为${customer.name}精选 · ${recommendation.propertyIds.length} 套房源`}</Text>
        <Surface color={palette.paleGreen} padding={spacing.md}>
          <View style={styles.locked}>
            <Icon source="check-circle-outline" size={20} color={palette.brand} />
            <Text style={[textStyles.label, styles.lockedText]}>
              {revoked ? '本次推荐已锁定\n已撤销分享，客户无法再打开，可复制为新一轮推荐。' : `本次推荐已锁定\n有效期 ${recommendation.expiresInDays} 天，可复制为新一轮推荐。`}
            </Text>
          </View>
        </Surface>
        {entry.snapshotUnavailable === true ? (
          <Text style={textStyles.small}>以下为历史推荐记录。完整发布快照请点击“打开客户报告”查看。</Text>
        ) : null}
        {recommendation.propertyIds.map((id) => {
          // The recommendation's own copy comes first, so a home that has left the library can
          // still be shown; the library fills in for ids without one, and an id found in neither
          // place is skipped.
          const property = recommendation.properties.find((own) => own.id === id) ?? findProperty(records, id);
          if (!property) return null;
          // A missing reason and an empty one are treated alike: the note becomes undefined and
          // the card has no line under it.
          const reason = recommendation.reasons.get(id) ?? '';
          return <ReportedProperty key={id} property={property} note={reason !== '' ? `顾问推荐 · ${reason}` : undefined} />;
        })}
        <SectionHeading title="访问与反馈" />
        <Surface>
          <View style={styles.visits}>
            <Text style={textStyles.mediumTitle}>
              {`访问 ${_count(entry, 'viewCount')} 次 · ${_count(entry, 'visitorCount')} 位访客 · 反馈 ${_count(entry, 'responseCount')} 条`}
            </Text>
            {expiresAt !== '' && !revoked ? <Text style={textStyles.small}>{`有效至 ${expiresAt}`}</Text> : null}
            {responses.map((response, i) => (
              <View key={textValue(response, 'id', String(i))}>
                <Text style={textStyles.body}>{formatReportResponse(response, recommendation)}</Text>
                <ResponsePhoneAction context={context} records={records} customer={customer} response={response} />
                <ScheduleFromResponse recommendation={recommendation} response={response} />
              </View>
            ))}
            {session.lastError !== undefined ? <Text style={textStyles.message}>{session.lastError}</Text> : null}
          </View>
        </Surface>
      </ScrollView>
    </DetailScaffold>
  );
}

/**
 * `lockedText` takes the width the icon leaves, so its two lines wrap inside the row;
 * `linkButtons` wraps whole buttons on a narrow screen.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.xl, gap: spacing.lg },
  progress: { height: spacing.xs },
  links: { gap: spacing.sm },
  tags: { flexDirection: 'row', gap: spacing.sm },
  linkButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  locked: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lockedText: { flex: 1 },
  visits: { gap: spacing.sm },
});
