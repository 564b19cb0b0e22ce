import type { Viewing } from '../../domain/models/viewing';
import { pushPage } from '../navigation/app-navigation';
import { ViewingForm } from './viewing-form';

export interface ViewingFormRequest {
  customerId: string;
  propertyIds?: readonly string[];
  customerWords?: string;
  /** A booked viewing to move. */
  viewing?: Viewing;
}

/** Pushes "安排带看"; completes when it closes. */
export function openViewingForm(request: ViewingFormRequest): Promise<void> {
  return pushPage(() => <ViewingForm {...request} />).then(() => undefined);
}
