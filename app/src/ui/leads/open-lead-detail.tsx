import type { RecordCommands } from '../../core/record-commands';
import type { ScreenContext } from '../navigation/screen-context';
import { FeaturePage } from '../frame/feature-page';
import { pushPage } from '../navigation/app-navigation';
import { LeadDetail } from './lead-detail';

/** Pushes the detail of the lead `leadId`, guarded by its lead feature; completes when it is closed. */
export async function openLeadDetail(_context: ScreenContext, records: RecordCommands, leadId: string): Promise<void> {
  const feature = records.lead(leadId)?.isListing ? 'listingLeads' : 'tenantLeads';
  await pushPage(() => (
    <FeaturePage feature={feature}>
      <LeadDetail leadId={leadId} />
    </FeaturePage>
  ));
}
