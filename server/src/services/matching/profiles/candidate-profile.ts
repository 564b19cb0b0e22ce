import type { Listing } from '../../library/listings.ts';
import { fingerprint } from '../fingerprint.ts';
import { findBudget } from '../requirements/find-budget.ts';
import { findFloorArea } from '../requirements/find-floor-area.ts';
import { findLayout } from '../requirements/find-layout.ts';
import { findListingType } from '../requirements/find-listing-type.ts';
import { findMetro, readMetroFacts } from '../requirements/find-metro.ts';
import { findPetPolicy } from '../requirements/find-pets.ts';
import { leadText } from '../requirements/lead-requirements.ts';
import { normalizeText } from '../requirements/normalize-text.ts';
import { findPlaces } from '../requirements/places/find-places.ts';
import type { CandidateFacts, CandidateProfile, CandidateSource } from './profile-types.ts';
import { readNumber, readText, readTexts } from './read-values.ts';

/** A listing lead (房源线索) as the matching reads it. */
export interface ListingLead {
  id: string;
  title: string;
  noteText: string;
  imageText: string;
  requirements: Record<string, unknown> | null;
  sourceUrl: string;
}

const ROOMS_OF_TYPE: Record<string, [number, number | null, boolean]> = {
  single: [1, 1, true],
  one: [1, 1, false],
  two: [2, 2, false],
  three_plus: [3, null, false],
};

function shownNumber(value: number | null): string {
  return value === null ? '' : String(Math.round(value * 100) / 100);
}

function priceUnit(listingType: string): string {
  return listingType === 'sale' ? '万元' : listingType === 'rent' ? '元/月' : '';
}

/** Only what the matching reads of a listing: a new picture or a check time changes no score. */
export function listingFingerprint(l: Listing): string {
  return fingerprint([l.listingType, l.availabilityStatus, l.title, l.community, l.district, l.address, l.metro, l.price, l.area, l.layout, l.orientation, l.roomType, l.availableAt, l.sourceUrl]);
}

export function listingLeadFingerprint(lead: Pick<ListingLead, 'title' | 'noteText' | 'imageText' | 'requirements' | 'sourceUrl'>): string {
  return fingerprint([lead.title, lead.noteText, lead.imageText, lead.requirements, lead.sourceUrl]);
}

/**
 * The profile as one object literal in a fixed order: every candidate then shares one shape,
 * which keeps the scoring loop over thousands of them fast.
 */
function withFingerprint(f: Omit<CandidateProfile, 'fingerprint'>, source: string, cityHint: string | undefined): CandidateProfile {
  return {
    source: f.source,
    id: f.id,
    listingType: f.listingType,
    available: f.available,
    cityId: f.cityId,
    districtIds: f.districtIds,
    areaIds: f.areaIds,
    districtNames: f.districtNames,
    locationText: f.locationText,
    lines: f.lines,
    stations: f.stations,
    metroDistance: f.metroDistance,
    price: f.price,
    area: f.area,
    roomsMin: f.roomsMin,
    roomsMax: f.roomsMax,
    shared: f.shared,
    pets: f.pets,
    availableAt: f.availableAt,
    facts: f.facts,
    // What it was read from and how: the same listing read with another city hint may differ.
    fingerprint: fingerprint([source, cityHint ?? '']),
  };
}

interface Place {
  cityId: number;
  districtIds: number[];
  areaIds: number[];
  districtNames: string[];
}

function placesOf(text: string, cityHint: string | undefined): Place {
  const found = findPlaces(text, cityHint);
  const districtIds = new Set<number>();
  const areaIds: number[] = [];
  const names: string[] = [];
  for (const place of found.places) {
    if (place.kind === 'area') {
      areaIds.push(place.id);
      districtIds.add(place.districtId);
    } else if (place.kind === 'district') {
      districtIds.add(place.id);
    }
    if (place.kind !== 'region' && !names.includes(place.name)) names.push(place.name);
  }
  return { cityId: found.city?.id ?? -1, districtIds: [...districtIds], areaIds, districtNames: names };
}

/** A listing of the library as a candidate. */
export function libraryCandidate(listing: Listing, cityHint?: string): CandidateProfile {
  const where = [listing.district, listing.community, listing.title, listing.address].filter(Boolean).join(' ');
  const metroText = normalizeText(listing.metro ?? '');
  const place = placesOf(normalizeText(`${where} ${metroText}`), cityHint);
  const metro = readMetroFacts(metroText);
  // The consultant's own room-type label says 单间 even where the flat's layout reads 3室.
  const typed = listing.roomType ? ROOMS_OF_TYPE[listing.roomType] : undefined;
  const layout = typed?.[2] ? undefined : findLayout(normalizeText(listing.layout ?? ''));
  const facts: CandidateFacts = {
    title: listing.title || listing.community || '未命名房源',
    layout: listing.layout ?? '',
    location: [listing.district, listing.community].filter(Boolean).join(' · '),
    area: shownNumber(listing.area),
    price: shownNumber(listing.price),
    priceUnit: listing.price === null ? '' : priceUnit(listing.listingType),
    description: [listing.address, listing.metro, listing.orientation].filter(Boolean).join(' · '),
    sourceUrl: listing.sourceUrl ?? '',
  };
  const availableAt = listing.availableAt ? Date.parse(listing.availableAt) : NaN;
  return withFingerprint(
    {
      source: 'library',
      id: listing.id,
      listingType: listing.listingType,
      available: listing.availabilityStatus !== 'invalid',
      ...place,
      locationText: normalizeText(where),
      lines: metro.lines,
      stations: metro.stations,
      metroDistance: metro.distance ?? null,
      price: listing.price,
      area: listing.area,
      roomsMin: layout?.roomsMin ?? typed?.[0] ?? null,
      roomsMax: layout ? (layout.roomsMax ?? null) : (typed?.[1] ?? null),
      shared: layout?.shared ?? typed?.[2] ?? false,
      pets: findPetPolicy(normalizeText(listing.title ?? '')) ?? null,
      availableAt: Number.isFinite(availableAt) ? availableAt : null,
      facts,
    },
    listingFingerprint(listing),
    cityHint,
  );
}

/** A listing lead as a candidate: its facts come from what the collector read, else from its texts. */
export function leadCandidate(lead: ListingLead, cityHint?: string): CandidateProfile {
  const body = leadText(lead.noteText, lead.imageText);
  const text = normalizeText(`${lead.title}\n${body}`);
  const given = lead.requirements ?? {};
  const said = given.listingType === 'rent' || given.listingType === 'sale' ? given.listingType : findListingType(text);
  const budget = findBudget(text, said);
  const listingType = said === 'unknown' ? (budget?.listingType === 'sale' ? 'sale' : 'rent') : said;
  const price = readNumber(given.budgetMin) ?? readNumber(given.budgetMax) ?? budget?.min ?? budget?.max ?? null;
  const floorArea = findFloorArea(text);
  const area = readNumber(given.areaMin) ?? readNumber(given.areaMax) ?? floorArea?.min ?? floorArea?.max ?? null;
  // The note's own layout line (2室1厅) says more than the title's 两房.
  const layout = findLayout(normalizeText(readText(given.layout))) ?? findLayout(normalizeText(body)) ?? findLayout(text);
  const givenAreas = readTexts(given.preferredAreas).join(' ');
  const place = placesOf(normalizeText(`${givenAreas} ${text}`), readText(given.city) || cityHint);
  const metro = findMetro(text);
  const facts: CandidateFacts = {
    title: lead.title || body.slice(0, 30) || '房源线索',
    layout: readText(given.layout) || layout?.text || '',
    location: givenAreas ? readTexts(given.preferredAreas).join(' · ') : place.districtNames.slice(0, 3).join(' · '),
    area: shownNumber(area),
    price: shownNumber(price),
    priceUnit: price === null ? '' : priceUnit(listingType),
    description: body,
    sourceUrl: lead.sourceUrl,
  };
  return withFingerprint(
    {
      source: 'lead' satisfies CandidateSource,
      id: lead.id,
      listingType,
      available: true,
      ...place,
      locationText: normalizeText(`${givenAreas} ${lead.title}`),
      lines: metro.lines,
      stations: metro.stations,
      metroDistance: metro.distance ?? null,
      price,
      area,
      roomsMin: layout?.roomsMin ?? null,
      roomsMax: layout ? (layout.roomsMax ?? null) : null,
      shared: layout?.shared ?? false,
      pets: findPetPolicy(text) ?? null,
      availableAt: null,
      facts,
    },
    listingLeadFingerprint(lead),
    cityHint,
  );
}
