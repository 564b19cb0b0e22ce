import type { WorkspaceController } from '../../core/workspace-controller';
import { TabPage } from '../home/tab-page';

export interface LeadsPageProps {
  controller: WorkspaceController;
}

/** The "线索" tab. */
export function LeadsPage(_props: LeadsPageProps) {
  return <TabPage title="线索" scrollKey="leads" />;
}
