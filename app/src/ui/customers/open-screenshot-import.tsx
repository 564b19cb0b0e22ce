import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

/** Pushes the screenshot import ("截图建档"); completes when it is closed. */
export function openScreenshotImport(_context: ScreenContext, _controller: WorkspaceController): Promise<void> {
  // Placeholder until the screenshot import lands.
  return pushPage(() => (
    <DetailScaffold title="截图建档">
      <EmptyState title="截图建档" message="即将开放" />
    </DetailScaffold>
  ));
}
