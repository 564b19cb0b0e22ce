import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { FeaturePage } from '../home/feature-page';
import { pushPage } from '../navigation/app-navigation';
import { findLead, LeadDetail } from './lead-detail';

/** Pushes the detail of the lead `leadId`, guarded by its lead feature; completes when it is closed. */
export async function openLeadDetail(_context: ScreenContext, controller: WorkspaceController, leadId: string): Promise<void> {
  const feature = findLead(controller, leadId)?.isListing ? 'listingLeads' : 'tenantLeads';
  await pushPage(() => (
    <FeaturePage controller={controller} feature={feature}>
      <LeadDetail controller={controller} leadId={leadId} />
    </FeaturePage>
  ));
}
