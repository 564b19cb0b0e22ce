import type { RecordCommands } from '../../core/record-commands';
import type { Customer } from '../../domain/models/customer';
import type { ScreenContext } from '../navigation/screen-context';
import { toast } from '../actions/toast';
import { pushPage } from '../navigation/app-navigation';
import { CustomerForm } from './customer-form';
import { CUSTOMER_GONE_MESSAGE } from './customer-gone-message';

export interface CustomerFormOptions {
  /** The customer file to edit; without it the form makes a new one. */
  readonly customerId?: string;
  /** Values a new customer starts with (a converted or matched lead, a recognised screenshot). */
  readonly prefill?: Customer;
  /** The form closes with the saved customer instead of nothing. */
  readonly returnsCustomer?: boolean;
}

/** Pushes the customer form; completes when it closes, with the saved customer when asked for. */
export function openCustomerForm(
  context: ScreenContext,
  records: RecordCommands,
  { customerId, prefill, returnsCustomer = false }: CustomerFormOptions = {},
): Promise<Customer | undefined> {
  const customer = customerId === undefined ? undefined : records.allCustomers.find((known) => known.id === customerId);
  if (customerId !== undefined && !customer) {
    toast(context, CUSTOMER_GONE_MESSAGE);
    return Promise.resolve(undefined);
  }
  return pushPage<Customer>(() => (
    <CustomerForm customer={customer} prefill={prefill} returnsCustomer={returnsCustomer} />
  ));
}
