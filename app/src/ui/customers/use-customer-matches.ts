import { useEffect, useState } from 'react';
import type { CustomerMatches } from '../../domain/customer-matching';
import { failureText } from '../../domain/failure-text';
import type { ScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';

/** While the service finds a customer's flats again, the section asks again this often. */
const POLL_MS = 3000;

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
  const [matches, setMatches] = useState<CustomerMatches>();
  const [error, setError] = useState<string>();
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => (timer = setTimeout(() => setRound((n) => n + 1), POLL_MS));
    // While the file is being changed or deleted, asking would race the change: ask after it.
    if (records.busyKeys.has(customerId)) {
      later();
      return () => clearTimeout(timer);
    }
    if (!records.allCustomers.some((customer) => customer.id === customerId)) return undefined;
    void (async () => {
      try {
        const answer = await customerMatching.matches(customerId);
        if (!current || !context.shown) return;
        setMatches(answer);
        setError(undefined);
        void newMatches.seen(customerId);
        if (answer.state === 'pending') later();
      } catch (failure) {
        if (current && context.shown) setError(failureText(failure));
      }
    })();
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [customerMatching, newMatches, records, customerId, version, round, context]);

  return { matches, error, reload: () => setRound((n) => n + 1) };
}
