/*
 * Routes a tapped recommendation by its state, after checking that its customer is still in the
 * records.
 */
import type { RecordCommands } from '../../core/record-commands';
import type { Recommendation } from '../../domain/models/recommendation';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { openRecommendationFlow } from '../recommendations/open-recommendation-flow';
import { openReportPreview } from '../recommendations/open-report-preview';

/** Opens a published recommendation's report, or continues a draft, for the customer it belongs to. */
export async function openRecommendation(context: ScreenContext, records: RecordCommands, recommendation: Recommendation): Promise<void> {
  const owner = records.allCustomers.find((customer) => customer.id === recommendation.customerId);
  // Stops before any page opens, since both routes below need the owner's id.
  if (!owner) {
    toast(context, '客户资料已更新，请刷新工作台');
    return;
  }
  // Published ones go to the report preview and return here, so the editing flow below receives
  // drafts alone.
  if (recommendation.published) {
    await openReportPreview(context, records, recommendation.id, owner.id);
    return;
  }
  // The draft is identified by recommendationId; its propertyIds are not passed on, and
  // selectedIds stays empty.
  await openRecommendationFlow(context, records, { customerId: owner.id, selectedIds: [], recommendationId: recommendation.id });
}
