/*
 * Turns the two kinds of offer, library listings and listing leads, into one candidate shape that
 * scoring can compare directly. Both builders take the same path: join and normalize the texts,
 * find the places in them, then the metro facts, layout and amenities, and hand everything to a
 * helper that adds the fingerprint and the unpaired defaults. A listing relies mainly on its own
 * structured fields, while a lead prefers the values already extracted from it and falls back to
 * its free text. Place lookup has to precede metro lookup, because stations are resolved within
 * the city found and then add their areas to the same place object.
 */
import type { Listing } from '../../library/listings.ts';
import { isRecommendable } from '../../library/listing-state.ts';
import { fingerprint } from '../fingerprint.ts';
import { findBudget } from '../requirements/find-budget.ts';
import { findFloorArea } from '../requirements/find-floor-area.ts';
import { findLayout } from '../requirements/find-layout.ts';
import { findListingType } from '../requirements/find-listing-type.ts';
import { findMetro, readMetroFacts } from '../requirements/find-metro.ts';
import { leadText } from '../requirements/lead-requirements.ts';
import { normalizeText } from '../requirements/normalize-text.ts';
import { findPlaces } from '../requirements/places/find-places.ts';
import { lineId, metroNetwork } from '../requirements/places/metro-network.ts';
import { stationAreas } from '../requirements/places/nearby-areas.ts';
import { placeIndex } from '../requirements/places/place-index.ts';
import { readListingAmenities } from './amenities.ts';
import { resolveStation } from './lead-profile.ts';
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

/**
 * Each entry is the fewest rooms, the most rooms (null means no upper limit) and whether it is a
 * room in a shared flat. A type not listed here yields undefined, and the layout text alone
 * decides.
 */
const ROOMS_OF_TYPE: Record<string, [number, number | null, boolean]> = {
  single: [1, 1, true],
  one: [1, 1, false],
  two: [2, 2, false],
  three_plus: [3, null, false],
};

/**
 * Rounds to two decimals without padding: 88.456 becomes "88.46" and 90 stays "90". Null gives an
 * empty string, so an unknown value shows as blank and not as 0.
 */
function shownNumber(value: number | null): string {
  return value === null ? '' : String(Math.round(value * 100) / 100);
}

function priceUnit(listingType: string): string {
  return listingType === 'sale' ? '万元' : listingType === 'rent' ? '元/月' : '';
}

/** Only what the matching reads of a listing: a new picture or a check time changes no score. */
export function listingFingerprint(l: Listing): string {
  // A field that libraryCandidate starts to read must be added here too, or the profile could
  // change while its fingerprint stays the same.
  return fingerprint([l.listingType, l.availabilityStatus, l.state, l.title, l.community, l.district, l.address, l.metro, l.price, l.area, l.layout, l.orientation, l.roomType, l.availableAt, l.sourceUrl]);
}

/**
 * The id is left out, so the value depends on the lead's content alone.
 */
export function listingLeadFingerprint(lead: Pick<ListingLead, 'title' | 'noteText' | 'imageText' | 'requirements' | 'sourceUrl'>): string {
  return fingerprint([lead.title, lead.noteText, lead.imageText, lead.requirements, lead.sourceUrl]);
}

/**
 * The profile as one object literal in a fixed order: every candidate then shares one shape,
 * which keeps the scoring loop over thousands of them fast.
 */
function withFingerprint(f: Omit<CandidateProfile, 'fingerprint' | 'twin' | 'placeKey' | 'ownHas' | 'ownLacks'>, source: string, cityHint: string | undefined): CandidateProfile {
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
    lineIds: f.lineIds,
    stationIds: f.stationIds,
    stations: f.stations,
    metroDistance: f.metroDistance,
    price: f.price,
    area: f.area,
    roomsMin: f.roomsMin,
    roomsMax: f.roomsMax,
    shared: f.shared,
    room: f.room,
    studio: f.studio,
    has: f.has,
    lacks: f.lacks,
    ownHas: f.has,
    ownLacks: f.lacks,
    availableAt: f.availableAt,
    flatNames: f.flatNames,
    facts: f.facts,
    twin: null,
    placeKey: -1,
    // What it was read from and how: the same listing read with another city hint may differ.
    fingerprint: fingerprint([source, cityHint ?? '']),
  };
}

/**
 * Working result shared by the two lookup steps: placesOf creates it and metroOf later appends to
 * its areaIds. A cityId of -1 means no city was found.
 */
interface Place {
  cityId: number;
  districtIds: number[];
  areaIds: number[];
  districtNames: string[];
  /** The districts the listing's district field names; empty when it names none. */
  within: ReadonlySet<number>;
}

/**
 * The places a listing's texts name. With `within`, the districts its own district field names:
 * a name of another district is then part of a longer name (碧云新天地 is in 浦东, not at 新天地).
 */
function placesOf(text: string, cityHint: string | undefined, within: ReadonlySet<number> = new Set()): Place {
  const found = findPlaces(text, cityHint);
  const districtIds = new Set<number>();
  const areaIds: number[] = [];
  const names: string[] = [];
  for (const place of found.places) {
    // An empty `within` turns the filter off, as it is for leads. Otherwise a place stays if its
    // own district, or one of the districts it spans, is among the named ones.
    if (within.size > 0 && !within.has(place.districtId) && !place.districtIds.some((id) => within.has(id))) continue;
    // An area also brings in its district, so a listing naming only an area can still match on
    // district. A region adds neither ids nor a name here, unlike in a tenant's profile, where it
    // expands to its districts.
    if (place.kind === 'area') {
      areaIds.push(place.id);
      districtIds.add(place.districtId);
    } else if (place.kind === 'district') {
      districtIds.add(place.id);
    }
    if (place.kind !== 'region' && !names.includes(place.name)) names.push(place.name);
  }
  // With -1 as the city, resolveStation rejects every name, so the candidate ends up without
  // station ids.
  return { cityId: found.city?.id ?? -1, districtIds: [...districtIds], areaIds, districtNames: names, within };
}

interface Metro {
  lines: string[];
  lineIds: number[];
  stationIds: number[];
  stations: string[];
  metroDistance: number | null;
}

/** The stations a listing names, the lines through them, and the areas they lie in join its own. */
function metroOf(found: { lines: string[]; stations: string[]; distance?: number }, place: Place): Metro {
  // Names that resolve to nothing are dropped and two names for one station collapse, so
  // stationIds can be shorter than `stations`; the two must not be paired by index.
  const stationIds = [...new Set(found.stations.map((name) => resolveStation(place.cityId, name)).filter((id) => id >= 0))];
  // Copied because the loop below appends the lines of each station, which should not reach the
  // finder's own result.
  const lines = [...found.lines];
  for (const id of stationIds) {
    for (const line of metroNetwork.stations[id].lines) if (!lines.includes(line)) lines.push(line);
    for (const areaId of stationAreas(id)) {
      const inside = place.within.size === 0 || place.within.has(placeIndex.places[areaId].districtId);
      // Changes the caller's place in place. Only areaIds grows: the districts and names of these
      // areas are not added.
      if (inside && !place.areaIds.includes(areaId)) place.areaIds.push(areaId);
    }
  }
  // lineIds follows the order of `lines`, so these two do match by index.
  return { lines, lineIds: lines.map(lineId), stationIds, stations: found.stations, metroDistance: found.distance ?? null };
}

/** A listing of the library as a candidate. */
export function libraryCandidate(listing: Listing, cityHint?: string): CandidateProfile {
  const where = [listing.district, listing.community, listing.title, listing.address].filter(Boolean).join(' ');
  const metroText = normalizeText(listing.metro ?? '');
  // Only names of whole districts count. If the field holds just an area or a region, the set is
  // empty and no place is filtered out.
  const districts = new Set(findPlaces(normalizeText(listing.district ?? ''), cityHint).places.filter((p) => p.kind === 'district').map((p) => p.id));
  const place = placesOf(normalizeText(`${where} ${metroText}`), cityHint, districts);
  const metro = metroOf(readMetroFacts(metroText), place);
  // The consultant's own room-type label says 单间 even where the flat's layout reads 3室.
  const typed = listing.roomType ? ROOMS_OF_TYPE[listing.roomType] : undefined;
  const layoutText = normalizeText(listing.layout ?? '');
  const read = findLayout(layoutText);
  // The room-type label decides first, then the layout text; with neither, the flat counts as
  // whole.
  const shared = typed?.[2] ?? read?.shared ?? false;
  // A layout that contradicts the label is ignored for the room count. Type `single` with layout
  // 3室 gives shared = true against read.shared = false, so the candidate has 1 to 1 rooms, not 3.
  // When they agree on sharing, the layout wins: type `two` with 3室1厅 gives 3 to 3.
  const layout = read && read.shared === shared ? read : undefined;
  // Receives `read`, not `layout`, so a layout set aside for the room count is still passed on to
  // the amenity reading.
  const amenities = readListingAmenities([listing.title, listing.layout, listing.address].filter(Boolean).join(' '), read, listing.orientation ?? '');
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
  // A missing or unparsable date becomes NaN here and null in the profile.
  const availableAt = listing.availableAt ? Date.parse(listing.availableAt) : NaN;
  // A null roomsMax can mean open-ended or unsaid, and roomsMin tells them apart: `three_plus`
  // without a layout gives 3 and null, while no label and no layout give null and null. Names
  // shorter than three characters after whitespace is removed are left out of flatNames.
  return withFingerprint(
    {
      source: 'library',
      id: listing.id,
      listingType: listing.listingType,
      available: isRecommendable(listing),
      cityId: place.cityId,
      districtIds: place.districtIds,
      areaIds: place.areaIds,
      districtNames: place.districtNames,
      locationText: normalizeText(where),
      ...metro,
      price: listing.price,
      area: listing.area,
      roomsMin: shared ? 1 : (layout?.roomsMin ?? typed?.[0] ?? null),
      roomsMax: shared ? 1 : layout ? (layout.roomsMax ?? null) : (typed?.[1] ?? null),
      shared,
      room: shared ? (read?.room ?? null) : null,
      studio: !shared && (read?.studio ?? false),
      has: amenities.has,
      lacks: amenities.lacks,
      availableAt: Number.isFinite(availableAt) ? availableAt : null,
      flatNames: [listing.community, listing.address].map((name) => normalizeText(name ?? '').replace(/\s+/g, '')).filter((name) => name.length >= 3),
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
  // An extracted type counts only if it is exactly `rent` or `sale`; anything else sends the
  // decision to the text.
  const said = given.listingType === 'rent' || given.listingType === 'sale' ? given.listingType : findListingType(text);
  const budget = findBudget(text, said);
  // A lead never stays `unknown`: the budget found in the text may make it a sale, and otherwise
  // it is a rental. The budget therefore has to be read first, with the still undecided type.
  const listingType = said === 'unknown' ? (budget?.listingType === 'sale' ? 'sale' : 'rent') : said;
  // Extracted values come before the text, and the lower bound before the upper. With nothing
  // extracted, a text budget of min 4000 and max 5000 is priced at 4000.
  const price = readNumber(given.budgetMin) ?? readNumber(given.budgetMax) ?? budget?.min ?? budget?.max ?? null;
  const floorArea = findFloorArea(text);
  // Same order of preference as the price: extracted lower, extracted upper, then the text's lower
  // and upper.
  const area = readNumber(given.areaMin) ?? readNumber(given.areaMax) ?? floorArea?.min ?? floorArea?.max ?? null;
  // The note's own layout line (2室1厅) says more than the title's 两房.
  const layout = findLayout(normalizeText(readText(given.layout))) ?? findLayout(normalizeText(body)) ?? findLayout(text);
  const givenAreas = readTexts(given.preferredAreas).join(' ');
  // The lead's own city takes precedence over the hint, which is used only when that city is
  // blank.
  const place = placesOf(normalizeText(`${givenAreas} ${text}`), readText(given.city) || cityHint);
  const metro = metroOf(findMetro(text), place);
  const amenities = readListingAmenities(text, layout, '');
  // An untitled lead shows the first 30 characters of its body, and without extracted areas at
  // most three place names found in the text.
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
  // A lead carries no status or move-in date to read, so it is always available and its
  // availableAt is null. flatNames stays empty because only library listings supply it.
  return withFingerprint(
    {
      source: 'lead' satisfies CandidateSource,
      id: lead.id,
      listingType,
      available: true,
      cityId: place.cityId,
      districtIds: place.districtIds,
      areaIds: place.areaIds,
      districtNames: place.districtNames,
      locationText: normalizeText(`${givenAreas} ${lead.title} ${body}`).replace(/\s+/g, ''),
      ...metro,
      price,
      area,
      roomsMin: layout?.roomsMin ?? null,
      roomsMax: layout ? (layout.roomsMax ?? null) : null,
      shared: layout?.shared ?? false,
      room: layout?.shared ? (layout.room ?? null) : null,
      studio: layout ? !layout.shared && layout.studio : false,
      has: amenities.has,
      lacks: amenities.lacks,
      availableAt: null,
      flatNames: [],
      facts,
    },
    listingLeadFingerprint(lead),
    cityHint,
  );
}
