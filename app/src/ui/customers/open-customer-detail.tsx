import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

/** The customer detail's segments: 0 recommendations, 1 the file, 2 the questionnaire. */
export type CustomerSegment = 0 | 1 | 2;

/** Pushes the workspace of the customer `customerId` on `segment`; completes when it is closed. */
export function openCustomerDetail(
  _context: ScreenContext,
  _controller: WorkspaceController,
  _customerId: string,
  _segment: CustomerSegment = 0,
): Promise<void> {
  // Placeholder until the customer detail lands.
  return pushPage(() => (
    <DetailScaffold title="客户工作区">
      <EmptyState title="客户工作区" message="即将开放" />
    </DetailScaffold>
  ));
}
