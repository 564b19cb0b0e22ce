import type { SuitedSubjects } from '../../domain/customer-matching';
import type { ScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { usePolledAnswer } from '../use-polled-answer';

/**
 * The customers and tenant leads a property suits, while its detail is shown: read when it opens
 * and whenever the property changes (`version`), again every few seconds while it is being matched.
 * A failure shows nothing: the section is a hint beside the property.
 */
export function useSuitedSubjects(propertyId: string, version: string, context: ScreenContext): SuitedSubjects | undefined {
  const { customerMatching, records } = useWorkspace({ watch: false });
  return usePolledAnswer(
    {
      id: propertyId,
      version,
      known: () => records.allProperties.some((property) => property.id === propertyId),
      ask: () => customerMatching.suited(propertyId),
      pending: (suited) => suited.pending,
    },
    context,
  ).answer;
}
