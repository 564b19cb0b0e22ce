/*
 * Opens a customer's page by id, or shows a toast and completes at once when the records don't
 * hold that customer. Loading this module also registers the same function as the opener that
 * `show-customer` uses.
 */
import type { RecordCommands } from '../../core/record-commands';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { pushPage } from '../navigation/app-navigation';
import { CustomerDetail } from './customer-detail';
import { CUSTOMER_GONE_MESSAGE } from './customer-gone-message';
import type { CustomerSegment } from './customer-segment';
import { provideCustomerOpener } from './show-customer';

export type { CustomerSegment };

/** Pushes the workspace of the customer `customerId` on `segment`; completes when it is closed. */
export function openCustomerDetail(
  context: ScreenContext,
  records: RecordCommands,
  customerId: string,
  segment: CustomerSegment = 0,
): Promise<void> {
  const customer = records.allCustomers.find((known) => known.id === customerId);
  if (!customer) {
    toast(context, CUSTOMER_GONE_MESSAGE);
    return Promise.resolve();
  }
  return pushPage(() => <CustomerDetail customer={customer} initialSegment={segment} />);
}

// Runs on import, so the module must be loaded before that opener is needed; without a segment it
// opens on 0.
provideCustomerOpener((context, records, customerId) => openCustomerDetail(context, records, customerId));
