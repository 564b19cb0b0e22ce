import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { toast } from '../actions/toast';

/** Offers the two ways of adding a property in a sheet; completes when the sheet closes. */
export async function showPropertyEntry(context: ScreenContext, _controller: WorkspaceController): Promise<void> {
  // Placeholder until the property entry lands.
  toast(context, '添加房源即将开放');
}
