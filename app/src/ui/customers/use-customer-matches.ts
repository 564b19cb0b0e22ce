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
  const { customerMatching, newMatches } = useWorkspace({ watch: false });
  const [matches, setMatches] = useState<CustomerMatches>();
  const [error, setError] = useState<string>();
  const [round, setRound] = useState(0);

  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      try {
        const answer = await customerMatching.matches(customerId);
        if (!current || !context.shown) return;
        setMatches(answer);
        setError(undefined);
        void newMatches.seen(customerId);
        if (answer.state === 'pending') timer = setTimeout(() => setRound((n) => n + 1), POLL_MS);
      } catch (failure) {
        if (current && context.shown) setError(failureText(failure));
      }
    })();
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [customerMatching, newMatches, customerId, version, round, context]);

  return { matches, error, reload: () => setRound((n) => n + 1) };
}
