import type { WorkspaceController } from '../../core/workspace-controller';
import type { Customer } from '../../domain/models/customer';
import type { ScreenContext } from '../actions/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { EmptyState } from '../components/empty-state';
import { pushPage } from '../navigation/app-navigation';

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
  _context: ScreenContext,
  _controller: WorkspaceController,
  _options: CustomerFormOptions = {},
): Promise<Customer | undefined> {
  // Placeholder until the customer form lands.
  return pushPage<Customer>(() => (
    <DetailScaffold title="客户档案">
      <EmptyState title="客户档案" message="即将开放" />
    </DetailScaffold>
  ));
}
