import { useEffect, useState } from 'react';
import type { SuitedSubjects } from '../../domain/customer-matching';
import type { ScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';

/** While the service is matching the property, the section asks again this often. */
const POLL_MS = 3000;

/**
 * The customers and tenant leads a property suits, while its detail is shown: read when it opens
 * and whenever the property changes (`version`), again every few seconds while it is being matched.
 * A failure shows nothing: the section is a hint beside the property.
 */
export function useSuitedSubjects(propertyId: string, version: string, context: ScreenContext): SuitedSubjects | undefined {
  const { customerMatching } = useWorkspace({ watch: false });
  const [suited, setSuited] = useState<SuitedSubjects>();
  const [round, setRound] = useState(0);
  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    customerMatching.suited(propertyId).then(
      (answer) => {
        if (!current || !context.shown) return;
        setSuited(answer);
        if (answer.pending) timer = setTimeout(() => setRound((n) => n + 1), POLL_MS);
      },
      () => undefined,
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [customerMatching, propertyId, version, round, context]);
  return suited;
}
