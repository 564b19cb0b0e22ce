import { type Place, placeIndex, scanPlaceNames } from './place-index.ts';

export interface FoundPlaces {
  /** The city the text is about, when it names one or its places point to one. */
  city: Place | undefined;
  /** Districts, regions and areas of that city, in the order the text names them. */
  places: Place[];
  /** Places the text rules out ("不要宝山", "不考虑浦西"). */
  excluded: Place[];
}

const NEGATION_BEFORE = /(?:不要|不考虑|不想|不去|除了|排除|别|不住|不接受)[^，,。；;！!\n]{0,3}$/;

/**
 * Finds the places a text names. A name shared by several cities (鼓楼, 江北) counts for the
 * city that the rest of the text points to; `cityHint` (e.g. where the consultant's library
 * is) decides when nothing in the text does.
 */
export function findPlaces(text: string, cityHint?: string): FoundPlaces {
  const hits = scanPlaceNames(text);
  const votes = new Map<number, number>();
  const vote = (cityId: number, weight: number) => votes.set(cityId, (votes.get(cityId) ?? 0) + weight);
  for (const hit of hits) {
    const cities = new Set(hit.places.map((place) => place.cityId));
    for (const place of hit.places) vote(place.cityId, place.kind === 'city' ? 10 : cities.size === 1 ? 2 : 1 / cities.size);
  }
  const hinted = cityHint ? placeIndex.cityByName.get(cityHint) : undefined;
  if (hinted) vote(hinted.id, 0.5);
  let city: Place | undefined;
  let best = 0;
  let tie = false;
  for (const [cityId, weight] of votes) {
    if (weight > best) {
      best = weight;
      city = placeIndex.places[cityId];
      tie = false;
    } else if (weight === best) {
      tie = true;
    }
  }
  if (tie || hits.length === 0) city = undefined;
  const places: Place[] = [];
  const excluded: Place[] = [];
  for (const hit of hits) {
    const cityId = city?.id;
    // A name may stand for places in several districts of one city (虹桥 in 长宁 and 闵行).
    const named = cityId !== undefined ? hit.places.filter((p) => p.cityId === cityId) : hit.places.length === 1 ? hit.places : [];
    const target = NEGATION_BEFORE.test(text.slice(Math.max(0, hit.at - 8), hit.at)) ? excluded : places;
    for (const place of named) if (place.kind !== 'city' && !target.includes(place)) target.push(place);
  }
  if (!city && places.length > 0) city = placeIndex.places[places[0].cityId];
  return { city, places: places.filter((place) => !excluded.includes(place)), excluded };
}
