import type { RecordCommands } from '../../core/record-commands';
import { failureText } from '../../domain/failure-text';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { pushPage } from '../navigation/app-navigation';
import { recommendationFlowPage, reportPreviewPage } from './recommendation-pages';
import { customerOf, recommendationOf } from './recommendation-records';

export interface RecommendationFlowOptions {
  /** Whom the recommendation is for. */
  readonly customerId: string;
  /** Library property ids chosen from the start. */
  readonly selectedIds?: readonly string[];
  /** An unpublished draft to continue. */
  readonly recommendationId?: string;
  /** The reasons the chosen properties start with (the match's), by property id. */
  readonly reasons?: Readonly<Record<string, string>>;
}

/** Pushes the recommendation flow; completes when it is closed (or the report that replaced it). */
export async function openRecommendationFlow(
  context: ScreenContext,
  records: RecordCommands,
  { customerId, selectedIds = [], recommendationId, reasons = {} }: RecommendationFlowOptions,
): Promise<void> {
  let page;
  try {
    const customer = customerOf(records, customerId);
    const recommendation = recommendationId === undefined ? undefined : recommendationOf(records, customerId, recommendationId);
    // A published recommendation is locked: it opens as its report.
    page = recommendation?.published
      ? reportPreviewPage(recommendation, customer)
      : recommendationFlowPage(customer, selectedIds, recommendation, reasons);
  } catch (error) {
    toast(context, failureText(error));
    return;
  }
  await pushPage(() => page);
}
