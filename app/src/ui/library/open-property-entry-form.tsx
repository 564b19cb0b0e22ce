import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

/** Pushes the property entry form: by hand (`manual`) or by link; completes when it is closed. */
export function openPropertyEntryForm(_context: ScreenContext, _controller: WorkspaceController, manual: boolean): Promise<void> {
  // Placeholder until the property entry lands.
  const title = manual ? '登记房源' : '链接入库';
  return pushPage(() => (
    <DetailScaffold title={title}>
      <EmptyState title={title} message="即将开放" />
    </DetailScaffold>
  ));
}
