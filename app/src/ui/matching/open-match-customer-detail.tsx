import type { ScreenContext } from '../navigation/screen-context';
import { FeaturePage } from '../frame/feature-page';
import { pushPage } from '../navigation/app-navigation';
import { MatchCustomerDetail } from './match-customer-detail';

/** Pushes the matched tenant lead `leadId` with its candidates, guarded by the matching feature. */
export function openMatchCustomerDetail(_context: ScreenContext, leadId: string): Promise<void> {
  return pushPage(() => (
    <FeaturePage feature="matching">
      <MatchCustomerDetail leadId={leadId} />
    </FeaturePage>
  ));
}
