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
  const { customerMatching, records } = useWorkspace({ watch: false });
  const [suited, setSuited] = useState<SuitedSubjects>();
  const [round, setRound] = useState(0);
  useEffect(() => {
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = () => (timer = setTimeout(() => setRound((n) => n + 1), POLL_MS));
    // While the property is being changed or removed, asking would race the change: ask after it.
    if (records.busyKeys.has(propertyId)) {
      later();
      return () => clearTimeout(timer);
    }
    if (!records.allProperties.some((property) => property.id === propertyId)) return undefined;
    customerMatching.suited(propertyId).then(
      (answer) => {
        if (!current || !context.shown) return;
        setSuited(answer);
        if (answer.pending) later();
      },
      () => undefined,
    );
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [customerMatching, records, propertyId, version, round, context]);
  return suited;
}
