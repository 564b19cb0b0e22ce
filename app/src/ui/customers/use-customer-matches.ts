import type { CustomerMatches } from '../../domain/customer-matching';
import type { ScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { usePolledAnswer } from '../use-polled-answer';

export interface CustomerMatchesLoad {
  readonly matches: CustomerMatches | undefined;
  readonly error: string | undefined;
  /** Asks again now. */
  reload(): void;
}

/**
 * A customer's best flats while its detail is shown: read when it opens and whenever the file
 * changes (`version`), again every few seconds while the service is still finding them. Once
 * read, the customer's new matches count as seen.
 */
export function useCustomerMatches(customerId: string, version: string, context: ScreenContext): CustomerMatchesLoad {
  const { customerMatching, newMatches, records } = useWorkspace({ watch: false });
  const { answer, error, reload } = usePolledAnswer(
    {
      id: customerId,
      version,
      known: () => records.allCustomers.some((customer) => customer.id === customerId),
      ask: () => customerMatching.matches(customerId),
      pending: (matches) => matches.state === 'pending',
      onAnswer: () => void newMatches.seen(customerId),
    },
    context,
  );
  return { matches: answer, error, reload };
}
