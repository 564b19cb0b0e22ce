import { pushPage } from '../navigation/app-navigation';
import { ViewingDetail } from './viewing-detail';

/** Pushes the viewing `viewingId`; it is read again on opening. Completes when it closes. */
export function openViewingDetail(viewingId: string): Promise<void> {
  return pushPage(() => <ViewingDetail viewingId={viewingId} />).then(() => undefined);
}
