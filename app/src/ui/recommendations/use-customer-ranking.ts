import { useEffect, useState } from 'react';
import { CustomerRanking } from '../../domain/customer-matching';
import type { ScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';

/**
 * The library ranked for the customer a recommendation is for, read once when the flow opens;
 * without matching, or while it is read or when it fails, the library keeps its own order.
 */
export function useCustomerRanking(customerId: string, context: ScreenContext): CustomerRanking {
  const { customerMatching } = useWorkspace({ watch: false });
  const [ranking, setRanking] = useState(CustomerRanking.none);
  useEffect(() => {
    if (!customerMatching.allowed) return;
    let current = true;
    customerMatching.ranking(customerId).then(
      (answer) => {
        if (current && context.shown) setRanking(answer);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [customerMatching, customerId, context]);
  return ranking;
}
