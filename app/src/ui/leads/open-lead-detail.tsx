import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

/** Pushes the detail of the lead `leadId`, guarded by its lead feature; completes when it is closed. */
export function openLeadDetail(_context: ScreenContext, _controller: WorkspaceController, _leadId: string): Promise<void> {
  // Placeholder until the lead detail lands.
  return pushPage(() => (
    <DetailScaffold title="线索详情">
      <EmptyState title="线索详情" message="即将开放" />
    </DetailScaffold>
  ));
}
