import type { Property } from '../../domain/models/property';
import { pushPage } from '../navigation/app-navigation';
import { PropertyEditor } from './property-editor';

/** Pushes the editor of a library property; completes when it is closed. */
export function openPropertyEditor(property: Property): Promise<void> {
  return pushPage(() => <PropertyEditor property={property} />).then(() => undefined);
}
