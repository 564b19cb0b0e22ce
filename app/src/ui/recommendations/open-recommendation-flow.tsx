import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

export interface RecommendationFlowOptions {
  /** Whom the recommendation is for. */
  readonly customerId: string;
  /** Library property ids chosen from the start. */
  readonly selectedIds?: readonly string[];
  /** An unpublished draft to continue. */
  readonly recommendationId?: string;
}

/** Pushes the recommendation flow; completes when it is closed (or the report that replaced it). */
export function openRecommendationFlow(
  _context: ScreenContext,
  _controller: WorkspaceController,
  _options: RecommendationFlowOptions,
): Promise<void> {
  // Placeholder until the recommendation flow lands.
  return pushPage(() => (
    <DetailScaffold title="创建推荐">
      <EmptyState title="创建推荐" message="即将开放" />
    </DetailScaffold>
  ));
}
