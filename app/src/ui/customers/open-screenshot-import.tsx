import type { ScreenContext } from '../navigation/screen-context';
import { pushPage } from '../navigation/app-navigation';
import { ScreenshotImport } from './screenshot-import';

/** Pushes the screenshot import ("截图建档"); completes when it is closed. */
export function openScreenshotImport(_context: ScreenContext): Promise<void> {
  return pushPage(() => <ScreenshotImport />).then(() => undefined);
}
