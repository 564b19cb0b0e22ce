import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import { isConflict } from '../../core/service-conflict';
import { failureText } from '../../domain/failure-text';
import { localId } from '../../domain/local-id';
import type { Customer } from '../../domain/models/customer';
import type { Recommendation } from '../../domain/models/recommendation';
import {
  draftChanged,
  draftSnapshot,
  draftStart,
  movedId,
  type DraftStart,
  RECOMMENDATION_LIMIT,
  RECOMMENDATION_LIMIT_MESSAGE,
} from '../../domain/recommendation-draft';
import { confirmAction } from '../actions/confirm-action';
import { confirmDiscard } from '../actions/confirm-discard';
import { useScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { useErrorInSight, type Scroller } from '../components/use-error-in-sight';
import { usePage } from '../navigation/use-page';
import { PickListFilters } from '../../core/pick-list-filters';
import { filterProperties } from '../../core/workspace-queries';
import { showPropertyFilters } from '../library/show-property-filters';
import { useStore } from '../use-store';
import { ChooseStep } from './choose-step';
import { confirmQualityWarnings } from './confirm-quality-warnings';
import { findProperty } from './find-property';
import { FlowHeader } from './flow-header';
import { PreviewStep } from './preview-step';
import { RefineStep } from './refine-step';

export interface RecommendationFlowProps {
  customer: Customer;
  /** Property ids chosen from the start. */
  selectedIds: readonly string[];
  /** An unpublished draft to continue. */
  recommendation?: Recommendation;
  /** The report page that takes this page's place once the recommendation is published. */
  reportPage: (published: Recommendation) => ReactElement;
}

type Step = 0 | 1 | 2;

const TITLE_MISSING = '请填写推荐名称';
/** How long a publish runs before the consultant is offered to leave it running. */
export const PUBLISH_PATIENCE_MS = 20_000;
const PUBLISHED_LATER = '推荐已发布，可在客户档案中查看';

/**
 * Composes a recommendation for one customer: choose, refine, preview, publish. A draft can be
 * saved at any step; publishing puts the report in this page's place. While a request runs every
 * control is off and back does nothing; a publish that takes long may be left running, and its
 * result then comes as a toast (and in the customer's records).
 */
export function RecommendationFlow({ customer: given, selectedIds, recommendation, reportPage }: RecommendationFlowProps) {
  const workspace = useWorkspace();
  const { session, records } = workspace;
  const context = useScreenContext();
  const page = usePage();
  const [start] = useState(() => draftStart(given, selectedIds, recommendation, records.allProperties));
  const [step, setStep] = useState<Step>(0);
  const [ids, setIds] = useState<readonly string[]>(start.ids);
  const [title, setTitle] = useState(start.title);
  const [reasons, setReasons] = useState<Readonly<Record<string, string>>>(start.reasons);
  const [expiresInDays, setExpiresInDays] = useState(start.expiresInDays);
  // The pick list's own filters, search and order, as the library has them.
  const [pickFilters] = useState(() => new PickListFilters());
  useStore(pickFilters);
  const [busy, setBusy] = useState(false);
  const [lingering, setLingering] = useState(false);
  const [error, setError] = useState<string>();
  // Read and set within one tap, before the page has drawn the busy state.
  const running = useRef(false);
  const saved = useRef<Recommendation | undefined>(undefined);
  const draftId = useRef<string | undefined>(undefined);
  // What the service holds of this draft (what it started with, until the first save).
  const kept = useRef<DraftStart>(start);
  // The consultant left a publish running: its result is told wherever they are.
  const leftRunning = useRef(false);
  const patience = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scroller = useErrorInSight<Scroller>(error);
  useEffect(() => () => clearTimeout(patience.current), []);

  const customer = records.allCustomers.find((known) => known.id === given.id) ?? given;
  const consultantName = session.consultantName === '' ? session.userName : session.consultantName;

  const snapshot = (): Recommendation => {
    const basis = saved.current ?? recommendation;
    // A draft the service has never seen is named on the device until its first save.
    const id = basis?.id ?? (draftId.current ??= localId('r'));
    return draftSnapshot({ id, customerId: customer.id, title, ids, reasons, expiresInDays, basis });
  };

  /** A failure shows on the page; once the page was left with a publish running, as a toast. */
  const report = (failure: unknown) => {
    if (context.shown) setError(failureText(failure));
    else if (leftRunning.current) toast(context, failureText(failure));
  };

  const save = async (): Promise<Recommendation | undefined> => {
    const sent: DraftStart = { ids, reasons, title, expiresInDays };
    try {
      saved.current = await records.saveRecommendation(snapshot());
      kept.current = sent;
      return saved.current;
    } catch (failure) {
      report(failure);
      return undefined;
    }
  };

  const publish = async (): Promise<Recommendation | undefined> => {
    const draft = await save();
    if (!draft || (!context.shown && !leftRunning.current)) return undefined;
    try {
      return await records.publish(draft);
    } catch (failure) {
      if (!isConflict(failure) || !context.shown) throw failure;
      if (!(await confirmQualityWarnings(context, failure.message))) return undefined;
      return records.publish(draft, { acknowledge: true });
    }
  };

  /** Runs a request with every control off; its failure becomes the error line. Nothing when one already runs. */
  const whileBusy = async <T,>(request: () => Promise<T | undefined>): Promise<T | undefined> => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      return await request();
    } catch (failure) {
      report(failure);
      return undefined;
    } finally {
      running.current = false;
      if (context.shown) setBusy(false);
    }
  };

  const confirmPublish = async () => {
    const body = `为${customer.name}精选 ${ids.length} 套房源，有效期 ${expiresInDays} 天。\n\n发布后锁定本次快照。将生成客户可打开的报告链接。`;
    running.current = true;
    const confirmed = await confirmAction(context, '确认这次推荐', body, { cancel: '再检查一下', confirm: '确认发布' });
    running.current = false;
    if (!confirmed || !context.shown) return;
    patience.current = setTimeout(() => context.shown && setLingering(true), PUBLISH_PATIENCE_MS);
    const published = await whileBusy(publish);
    clearTimeout(patience.current);
    if (context.shown) {
      setLingering(false);
      if (published) page.replace(() => reportPage(published));
    } else if (published && leftRunning.current) {
      toast(context, PUBLISHED_LATER);
    }
  };

  /** Leaves a publish that takes long: the request goes on. */
  const leaveRunning = () => {
    leftRunning.current = true;
    page.close();
  };

  const next = () => {
    if (running.current || ids.length === 0) return;
    if (step === 0) setStep(1);
    else if (step === 1) {
      if (title.trim() === '') toast(context, TITLE_MISSING);
      else setStep(2);
    } else void confirmPublish();
  };

  const saveDraft = async (): Promise<boolean> => {
    if (running.current || ids.length === 0) return false;
    if (title.trim() === '') {
      toast(context, TITLE_MISSING);
      return false;
    }
    const result = await whileBusy(save);
    if (result && context.shown) toast(context, '推荐草稿已保存');
    return result !== undefined;
  };

  /** Leaving the first step asks first when properties were chosen or reasons typed since the last save. */
  const leave = async () => {
    const touched = ids.length > 0 || Object.values(reasons).some((reason) => reason.trim() !== '');
    if (!touched || !draftChanged(kept.current, { ids, reasons, title, expiresInDays })) {
      page.close();
      return;
    }
    running.current = true;
    const choice = await confirmDiscard(context, { draft: true });
    running.current = false;
    if (!context.shown) return;
    if (choice === 'discard') page.close();
    else if (choice === 'saveDraft' && (await saveDraft()) && context.shown) page.close();
  };

  const back = () => {
    if (running.current) return;
    if (step === 0) void leave();
    else setStep((step - 1) as Step);
  };

  const toggle = (id: string) => {
    if (ids.includes(id)) {
      setIds(ids.filter((chosen) => chosen !== id));
    } else if (ids.length >= RECOMMENDATION_LIMIT) {
      toast(context, RECOMMENDATION_LIMIT_MESSAGE);
    } else {
      setIds([...ids, id]);
      setReasons((known) => (id in known ? known : { ...known, [id]: '' }));
    }
  };

  const titleOf = (id: string): string => {
    try {
      return records.property(id).title;
    } catch (failure) {
      return failureText(failure);
    }
  };

  const header = (
    <FlowHeader step={step} customerName={customer.name} requirementNote={customer.requirementNote} count={ids.length} error={error} />
  );

  let body;
  if (step === 0) {
    const library = records.allProperties;
    const inLibrary = new Set(library.map((property) => property.id));
    const elsewhere = ids.filter((id) => !inLibrary.has(id)).flatMap((id) => findProperty(records, id) ?? []);
    const pool = [...library, ...elsewhere].filter((property) => property.isRecommendable);
    const failure = records.libraryFailure;
    const candidates = filterProperties(pool, pickFilters);
    body = (
      <ChooseStep
        header={header}
        candidates={candidates}
        chosen={new Set(ids)}
        filters={pickFilters}
        onFilters={() => void showPropertyFilters(context, pickFilters, pool)}
        onToggle={toggle}
        listRef={scroller}
        failure={
          failure !== undefined
            ? { message: failure, retrying: workspace.refreshing, onRetry: () => void workspace.refresh(), unread: library.length === 0 }
            : undefined
        }
      />
    );
  } else if (step === 1) {
    body = (
      <RefineStep
        header={header}
        listRef={scroller}
        title={title}
        onTitle={setTitle}
        ids={ids}
        titleOf={titleOf}
        reasons={reasons}
        onReason={(id, text) => setReasons((known) => ({ ...known, [id]: text }))}
        onRemove={(position) => setIds(ids.filter((_, i) => i !== position))}
        onReorder={setIds}
        onMove={(position, offset) => setIds(movedId(ids, position, position + offset))}
        expiresInDays={expiresInDays}
        onExpiresInDays={setExpiresInDays}
      />
    );
  } else {
    body = <PreviewStep header={header} title={title} ids={ids} reasons={reasons} consultantName={consultantName} scrollRef={scroller} />;
  }

  const mainLabel = busy ? '处理中…' : step === 0 ? `下一步 · 已选 ${ids.length} 套` : step === 1 ? '预览推荐' : '发布推荐';
  const bottom = (
    <View style={styles.bottom}>
      {lingering ? (
        <View accessibilityLiveRegion="polite" style={styles.lingering}>
          <Text style={[textStyles.small, styles.lingeringText]}>发布仍在进行…</Text>
          <AppButton mode="text" compact onPress={leaveRunning}>
            返回，稍后查看
          </AppButton>
        </View>
      ) : null}
      <View style={styles.bar}>
        {step > 0 ? (
          <AppButton mode="outlined" disabled={busy} onPress={back}>
            上一步
          </AppButton>
        ) : null}
        <AppButton style={styles.main} disabled={busy || ids.length === 0} onPress={next}>
          {mainLabel}
        </AppButton>
      </View>
    </View>
  );
  const actions = (
    <AppButton mode="text" compact disabled={busy || ids.length === 0} onPress={() => void saveDraft()}>
      存草稿
    </AppButton>
  );
  return (
    <DetailScaffold title={`为${customer.name}推荐`} onBack={back} backDisabled={busy} actions={actions} bottom={bottom}>
      <View style={[styles.body, busy && styles.locked]} aria-busy={busy}>
        {body}
      </View>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  locked: { pointerEvents: 'none' },
  bottom: { gap: spacing.sm },
  lingering: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lingeringText: { flex: 1 },
  bar: { flexDirection: 'row', gap: spacing.md },
  main: { flex: 1 },
});
