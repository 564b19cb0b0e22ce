import type { ScreenContext } from '../navigation/screen-context';
import { pushPage } from '../navigation/app-navigation';
import { LegalPage } from './legal-page';

/** Pushes the policy page of `kind`; completes when it is closed. */
export function openLegal(_context: ScreenContext, kind: string): Promise<void> {
  return pushPage(() => <LegalPage kind={kind} />);
}
