import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

/** Pushes the report of the published recommendation `recommendationId` made for `customerId`. */
export function openReportPreview(
  _context: ScreenContext,
  _controller: WorkspaceController,
  _recommendationId: string,
  _customerId: string,
): Promise<void> {
  // Placeholder until the report preview lands.
  return pushPage(() => (
    <DetailScaffold title="推荐报告">
      <EmptyState title="推荐报告" message="即将开放" />
    </DetailScaffold>
  ));
}
