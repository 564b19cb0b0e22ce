import type { WorkspaceController } from '../../core/workspace-controller';
import { TabPage } from '../home/tab-page';

export interface PropertiesPageProps {
  controller: WorkspaceController;
}

/** The "房源库" tab. */
export function PropertiesPage(_props: PropertiesPageProps) {
  return <TabPage title="房源库" scrollKey="properties" />;
}
