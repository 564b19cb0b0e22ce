import type { ScreenContext } from '../navigation/screen-context';
import { pushPage } from '../navigation/app-navigation';
import { PropertyEntryForm } from './property-entry-form';

/** Pushes the property entry form: by hand (`manual`) or by link; completes when it is closed. */
export function openPropertyEntryForm(_context: ScreenContext, manual: boolean): Promise<void> {
  return pushPage(() => <PropertyEntryForm manual={manual} />).then(() => undefined);
}
