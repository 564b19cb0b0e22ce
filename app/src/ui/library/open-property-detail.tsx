import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

/** Given by the match customer detail: the lead's name and what "recommend" does for it. */
export interface PropertyRecommendAction {
  readonly customerName: string;
  readonly onRecommend: () => Promise<void>;
}

/** Pushes the detail of the library property `propertyId`; completes when it is closed. */
export function openPropertyDetail(
  _context: ScreenContext,
  _controller: WorkspaceController,
  _propertyId: string,
  _recommend?: PropertyRecommendAction,
): Promise<void> {
  // Placeholder until the property detail lands.
  return pushPage(() => (
    <DetailScaffold title="房源详情">
      <EmptyState title="房源详情" message="即将开放" />
    </DetailScaffold>
  ));
}
