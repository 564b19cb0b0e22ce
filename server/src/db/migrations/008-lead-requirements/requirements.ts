export type ListingTypeNeed = 'rent' | 'sale' | 'unknown';

/**
 * A tenant lead's requirements in the form the app shows them, keys in the order of its labels.
 * Budgets are 元/月 for rent and 万元 for sale; areas in ㎡; the metro distance in metres.
 * Keys without a value are left out.
 */
export interface Requirements {
  listingType: ListingTypeNeed;
  city?: string;
  preferredAreas?: string[];
  layout?: string;
  budget?: string;
  budgetMin?: number;
  budgetMax?: number;
  areaMin?: number;
  areaMax?: number;
  metroDistanceMax?: number;
  petsAllowed?: boolean;
  floor?: string;
  decoration?: string;
  utilities?: string;
  moveInTime?: string;
  viewingTime?: string;
  otherRequirements?: string[];
  rawText?: string;
}

export const requirementKeys = [
  'listingType',
  'city',
  'preferredAreas',
  'layout',
  'budget',
  'budgetMin',
  'budgetMax',
  'areaMin',
  'areaMax',
  'metroDistanceMax',
  'petsAllowed',
  'floor',
  'decoration',
  'utilities',
  'moveInTime',
  'viewingTime',
  'otherRequirements',
  'rawText',
] as const satisfies ReadonlyArray<keyof Requirements>;
