import type { FeatureSwitches } from '../../core/feature-switches';
import type { RecordCommands } from '../../core/record-commands';
import type { MatchCustomer } from '../../domain/match-customer';
import { matchedCustomerDraft } from '../../domain/matched-customer-draft';
import type { Customer } from '../../domain/models/customer';
import { confirmAction } from '../actions/confirm-action';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import { toast } from '../actions/toast';
import { openCustomerForm } from '../customers/open-customer-form';
import { openRecommendationFlow } from '../recommendations/open-recommendation-flow';
import { MatchCustomerChoice, type MatchCustomerAnswer } from './match-customer-choice';

const PROPERTY_CHANGED_MESSAGE = '房源状态已更新，请重新选择';

/** The holders the road reads: the switches (may the account still match?) and the records. */
export interface MatchedRecommendationHolders {
  readonly switches: FeatureSwitches;
  readonly records: RecordCommands;
}

async function _target(context: ScreenContext, records: RecordCommands, lead: MatchCustomer): Promise<Customer | undefined> {
  const answer = await showSheet<MatchCustomerAnswer>(
    context,
    (sheet) => <MatchCustomerChoice leadName={lead.name} sheet={sheet} />,
    { height: 0.7 },
  );
  if (!context.shown || answer === undefined) return undefined;
  if (answer === 'new') return openCustomerForm(context, records, { prefill: matchedCustomerDraft(lead), returnsCustomer: true });
  const confirmed = await confirmAction(
    context,
    '确认推荐客户',
    `本次将“${lead.name}”的候选房源加入“${answer.name}”的推荐。请确认是同一位客户。`,
  );
  return confirmed ? answer : undefined;
}

/**
 * Starts a recommendation of one matched candidate: asks which customer file the lead is (or
 * makes one from it), then opens the recommendation flow with that candidate chosen, if the
 * library still offers it.
 */
export async function startMatchedRecommendation(
  context: ScreenContext,
  { switches, records }: MatchedRecommendationHolders,
  lead: MatchCustomer,
  propertyId: string,
): Promise<void> {
  // Matching belongs to a signed-in account that may still use it; otherwise the road ends quietly.
  if (!switches.allows('matching')) return;
  const target = await _target(context, records, lead);
  if (!context.shown || !target || !switches.allows('matching')) return;
  // The candidate may have left the library, or lost its availability, while the customer was chosen.
  const property = records.allProperties.find((known) => known.id === propertyId);
  if (!property?.isRecommendable) {
    toast(context, PROPERTY_CHANGED_MESSAGE);
    return;
  }
  await openRecommendationFlow(context, records, { customerId: target.id, selectedIds: [propertyId] });
}
