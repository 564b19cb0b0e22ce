import type { WorkspaceController } from '../../core/workspace-controller';
import type { ScreenContext } from '../actions/screen-context';
import { pushPage } from '../navigation/app-navigation';
import { ScreenshotImport } from './screenshot-import';

/** Pushes the screenshot import ("截图建档"); completes when it is closed. */
export function openScreenshotImport(_context: ScreenContext, controller: WorkspaceController): Promise<void> {
  return pushPage(() => <ScreenshotImport controller={controller} />).then(() => undefined);
}
