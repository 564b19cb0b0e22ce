import type { RecordCommands } from '../../core/record-commands';
import type { Property } from '../../domain/models/property';
import { listingIdOf } from '../../domain/models/recommendation';

/** A property a viewing may visit, under its library id, and where it was found. */
export interface ViewingCandidate {
  readonly listingId: string;
  readonly property: Property;
  readonly recommended: boolean;
}

/**
 * What a customer's viewing may visit: the properties recommended to the customer first (also
 * those since removed from the library), then the rest of the library.
 */
export function viewingCandidates(records: RecordCommands, customerId: string): ViewingCandidate[] {
  const seen = new Set<string>();
  const candidates: ViewingCandidate[] = [];
  for (const recommendation of records.recommendationsFor(customerId)) {
    for (const id of recommendation.propertyIds) {
      const listingId = listingIdOf(id);
      const property = recommendation.properties.find((own) => own.id === id) ?? records.allProperties.find((known) => known.id === listingId);
      if (!property || seen.has(listingId)) continue;
      seen.add(listingId);
      candidates.push({ listingId, property, recommended: true });
    }
  }
  for (const property of records.allProperties) {
    if (seen.has(property.id)) continue;
    seen.add(property.id);
    candidates.push({ listingId: property.id, property, recommended: false });
  }
  return candidates;
}
