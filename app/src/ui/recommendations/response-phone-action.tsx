/*
 * Turns the phone number of a report response into a one-press save on the customer, and draws
 * nothing when there is no usable number or the customer already has one.
 */
import { normalisePhone } from '@lizhou/contract/contacts';
import type { RecordCommands } from '../../core/record-commands';
import type { JsonObject } from '../../domain/json';
import { textValue } from '../../domain/json-readers';
import { Customer } from '../../domain/models/customer';
import { perform } from '../actions/perform';
import { AppButton } from '../components/app-button';
import type { ScreenContext } from '../navigation/screen-context';

export interface ResponsePhoneActionProps {
  context: ScreenContext;
  records: RecordCommands;
  customer: Customer;
  response: JsonObject;
}

/** "存入档案": a response that left a phone the customer's file lacks offers to keep it there. */
export function ResponsePhoneAction({ context, records, customer, response }: ResponsePhoneActionProps) {
  // Compared and stored in normalised form: 139 1234 5678 becomes 13912345678, and words such as
  // 不方便留 give no number.
  const phone = normalisePhone(textValue(response, 'contactPhone'));
  if (phone === undefined || phone === '' || customer.phone !== '') return null;
  // The copy keeps the customer's other fields and replaces the phone. Once the saved customer
  // comes back through the props, the check above hides the button.
  const keep = () => void perform(context, () => records.saveCustomer(new Customer({ ...customer, phone })), { success: '手机号已存入客户档案' });
  return (
    <AppButton mode="text" compact icon="content-save-outline" accessibilityLabel="存入档案" onPress={keep} style={{ alignSelf: 'flex-start' }}>
      存入档案
    </AppButton>
  );
}
