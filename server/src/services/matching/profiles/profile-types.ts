import type { ListingTypeNeed } from '../requirements/requirements.ts';

/** What a tenant lead asks for, in the form the scoring compares fast. Null means unsaid. */
export interface LeadProfile {
  listingType: ListingTypeNeed;
  cityId: number;
  /** Areas the tenant named, and the districts or regions named on their own. */
  areaIds: number[];
  districtIds: number[];
  /** District of each named area, for "same district, other area". */
  areaDistrictIds: number[];
  /** Named places the place list does not know (a community, a street), normalized. */
  freeNames: string[];
  stations: string[];
  lines: string[];
  /** The named places, shown in reasons, e.g. "张江、川沙". */
  areasLabel: string;
  budgetMin: number | null;
  budgetMax: number | null;
  budgetApproximate: boolean;
  areaMin: number | null;
  areaMax: number | null;
  roomsMin: number | null;
  roomsMax: number | null;
  shared: boolean;
  metroDistanceMax: number | null;
  pets: boolean | null;
  /** Latest move-in day, epoch ms. */
  moveInBy: number | null;
  moveInLabel: string;
}

/** The display facts of a candidate, as the feed's result rows carry them. */
export interface CandidateFacts {
  title: string;
  layout: string;
  location: string;
  area: string;
  price: string;
  priceUnit: string;
  description: string;
  sourceUrl: string;
}

export type CandidateSource = 'library' | 'lead';

export interface CandidateProfile {
  source: CandidateSource;
  id: string;
  listingType: ListingTypeNeed;
  /** False for a listing gone from its platform: never offered. */
  available: boolean;
  cityId: number;
  districtIds: number[];
  areaIds: number[];
  /** District and area names of the candidate, for reasons. */
  districtNames: string[];
  /** Everything that says where it is, normalized, for names the place list does not know. */
  locationText: string;
  lines: string[];
  stations: string[];
  metroDistance: number | null;
  /** 元/月 for rent, 万元 for sale. */
  price: number | null;
  area: number | null;
  roomsMin: number | null;
  roomsMax: number | null;
  shared: boolean;
  pets: boolean | null;
  availableAt: number | null;
  facts: CandidateFacts;
  /** Changes whenever what it was read from changes; AI scores are kept only while it stays. */
  fingerprint: string;
}
