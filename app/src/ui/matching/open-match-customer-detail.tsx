import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { FeaturePage } from '../home/feature-page';
import { pushPage } from '../navigation/app-navigation';
import { MatchCustomerDetail } from './match-customer-detail';

/** Pushes the matched tenant lead `leadId` with its candidates, guarded by the matching feature. */
export function openMatchCustomerDetail(_context: ScreenContext, controller: WorkspaceController, leadId: string): Promise<void> {
  return pushPage(() => (
    <FeaturePage controller={controller} feature="matching">
      <MatchCustomerDetail controller={controller} leadId={leadId} />
    </FeaturePage>
  ));
}
