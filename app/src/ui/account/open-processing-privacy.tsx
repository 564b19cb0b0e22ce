import type { ScreenContext } from '../navigation/screen-context';
import { pushPage } from '../navigation/app-navigation';
import { ProcessingPrivacyPage } from './processing-privacy-page';

/** Pushes the processing consent page ("隐私与云端处理"); completes when it is closed. */
export function openProcessingPrivacy(_context: ScreenContext): Promise<void> {
  return pushPage(() => <ProcessingPrivacyPage />).then(() => undefined);
}
