import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

/** Pushes the processing consent page ("隐私与云端处理"); completes when it is closed. */
export function openProcessingPrivacy(_context: ScreenContext, _controller: WorkspaceController): Promise<void> {
  // Placeholder until the consent page lands.
  return pushPage(() => (
    <DetailScaffold title="隐私与云端处理">
      <EmptyState title="隐私与云端处理" message="即将开放" />
    </DetailScaffold>
  ));
}
