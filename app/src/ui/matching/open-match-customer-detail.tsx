import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

/** Pushes the matched tenant lead `leadId` with its candidates, guarded by the matching feature. */
export function openMatchCustomerDetail(_context: ScreenContext, _controller: WorkspaceController, _leadId: string): Promise<void> {
  // Placeholder until the match customer detail lands.
  return pushPage(() => (
    <DetailScaffold title="匹配详情">
      <EmptyState title="匹配详情" message="即将开放" />
    </DetailScaffold>
  ));
}
