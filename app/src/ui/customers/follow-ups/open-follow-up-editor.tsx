import { pushPage } from '../../navigation/app-navigation';
import { FollowUpEditor } from './follow-up-editor';

/** Pushes "记一笔跟进" for the customer; completes when it closes. */
export function openFollowUpEditor(customerId: string, customerName: string): Promise<void> {
  return pushPage(() => <FollowUpEditor customerId={customerId} customerName={customerName} />).then(() => undefined);
}
