import type { WorkspaceController } from '../../core/workspace-controller';
import { TabPage } from '../home/tab-page';

export interface CustomersPageProps {
  controller: WorkspaceController;
}

/** The "客户档案" tab. */
export function CustomersPage(_props: CustomersPageProps) {
  return <TabPage title="客户档案" scrollKey="customers" />;
}
