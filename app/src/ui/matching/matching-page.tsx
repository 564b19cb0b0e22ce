import type { WorkspaceController } from '../../core/workspace-controller';
import { TabPage } from '../home/tab-page';

export interface MatchingPageProps {
  controller: WorkspaceController;
}

/** The "智能匹配" tab. */
export function MatchingPage(_props: MatchingPageProps) {
  return <TabPage title="智能匹配" scrollKey="matching" />;
}
