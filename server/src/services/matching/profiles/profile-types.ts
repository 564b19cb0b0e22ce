import type { ListingTypeNeed } from '../requirements/requirements.ts';

/** An area next to one the tenant asked for. */
export interface NearPlace {
  areaId: number;
  /** The asked area it lies next to, shown in the reason. */
  askedName: string;
  /** Metro stops between the two, when known and few. */
  stops: number | undefined;
}

/** What a tenant lead asks for, in the form the scoring compares fast. Null means unsaid. */
export interface LeadProfile {
  listingType: ListingTypeNeed;
  cityId: number;
  /** Whether the tenant said anything to match on at all (a place, a budget or a layout). */
  states: boolean;
  /** Areas the tenant named, and the districts or regions named on their own. */
  areaIds: number[];
  districtIds: number[];
  /** How each of those districts is named in reasons: by itself, or by the region asked for. */
  districtLabels: string[];
  /** District of each named area, for "same district, other area". */
  areaDistrictIds: number[];
  /** Named places the place list does not know (a community, a street), normalized. */
  freeNames: string[];
  /** Stations the tenant named: their ids and their names without 站. */
  stationIds: number[];
  stationNames: string[];
  lines: string[];
  /** The same lines as small numbers (`lineId`). */
  lineIds: number[];
  /** Areas next to the named ones. */
  near: NearPlace[];
  /** Stations a few stops from the named places, with their stops: a flat there on the tenant's line is near. */
  lineReach: Map<number, number>;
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
  /** A tenant looking for a room would take a whole one-room flat too. */
  wholeToo: boolean;
  /** A tenant looking for a room who wants the master bedroom. */
  wantsMaster: boolean;
  /** A tenant looking for one room who would take a studio. */
  studioOk: boolean;
  metroDistanceMax: number | null;
  /** Amenity bits: refused, `needs` rule a flat out; `wants` are wishes. */
  needs: number;
  wants: number;
  /** Latest move-in day, epoch ms. */
  moveInBy: number | null;
  moveInLabel: string;
  /** How candidates that lie alike fare on location, by their place key: computed once per key. */
  locationMemo: Map<number, number>;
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
  /** The areas it names, and the areas of its stations. */
  areaIds: number[];
  /** District and area names of the candidate, for reasons. */
  districtNames: string[];
  /** Everything that says where it is, normalized, for names the place list does not know. */
  locationText: string;
  lines: string[];
  /** The same lines as small numbers (`lineId`). */
  lineIds: number[];
  stationIds: number[];
  stations: string[];
  metroDistance: number | null;
  /** 元/月 for rent, 万元 for sale. */
  price: number | null;
  area: number | null;
  roomsMin: number | null;
  roomsMax: number | null;
  shared: boolean;
  /** Of a room in a shared flat; null when unsaid. */
  room: '主卧' | '次卧' | null;
  studio: boolean;
  /** Amenity bits the texts confirm and the ones they rule out; a twin's texts count too. */
  has: number;
  lacks: number;
  /** The same, from its own texts alone: what `has` and `lacks` return to before it is paired again. */
  ownHas: number;
  ownLacks: number;
  availableAt: number | null;
  /** A library listing's community and address, normalized, to tell the same flat offered again as a listing lead. */
  flatNames: string[];
  facts: CandidateFacts;
  /** The same flat in the other source (a library listing and a listing lead), once the account's candidates are paired. */
  twin: CandidateProfile | null;
  /** Candidates of one pool that lie alike (places, stations, lines) share this; -1 outside a pool. */
  placeKey: number;
  /** Changes whenever what it was read from changes; AI scores are kept only while it stays. */
  fingerprint: string;
}
