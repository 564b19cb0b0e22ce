import type { RecordCommands } from '../../core/record-commands';
import type { ScreenContext } from '../navigation/screen-context';

type CustomerOpener = (context: ScreenContext, records: RecordCommands, customerId: string) => Promise<void>;

let opener: CustomerOpener | undefined;

/**
 * Set by the customer detail's opener when it loads. The customer form opens a possible duplicate
 * through it: the detail opens the form too, so the form cannot import the detail.
 */
export function provideCustomerOpener(open: CustomerOpener): void {
  opener = open;
}

/** Opens the customer's workspace. */
export function showCustomer(context: ScreenContext, records: RecordCommands, customerId: string): Promise<void> {
  return opener ? opener(context, records, customerId) : Promise.resolve();
}
