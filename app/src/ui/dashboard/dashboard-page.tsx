import type { WorkspaceController } from '../../core/workspace-controller';
import { TabPage } from '../home/tab-page';

export interface DashboardPageProps {
  controller: WorkspaceController;
}

/** The "工作台" tab. */
export function DashboardPage(_props: DashboardPageProps) {
  return <TabPage title="工作台" />;
}
