import { memoized } from '../../memoized.ts';
import { findMetro } from '../find-metro.ts';
import { metroNetwork } from './metro-network.ts';
import { areaStations } from './nearby-areas.ts';
import { type Place, placeIndex, scanPlaceNames } from './place-index.ts';

export interface FoundPlaces {
  /** The city the text is about, when it names one or its places point to one. */
  city: Place | undefined;
  /** Districts, regions and areas, in the order the text names them; of that city when there is one. */
  places: Place[];
  /** Places the text rules out ("不要宝山", "不考虑浦西"). */
  excluded: Place[];
}

const STREET_VOTE = 0.25;
const NEGATION_BEFORE = /(?:不要|不考虑|不想|不去|除了|排除|别|不住|不接受)[^，,。；;！!\n]{0,3}$/;

/** The cities of a hint such as "上海,杭州": where the consultant's library is, most listings first. */
export function hintedCities(cityHint: string | undefined): Place[] {
  if (!cityHint) return [];
  return cityHint
    .split(',')
    .map((name) => placeIndex.cityByName.get(name.trim()))
    .filter((city): city is Place => city !== undefined);
}

let citiesOfStation: Map<string, Set<number>> | undefined;

/** The cities with a station of that name ("公司在张江高科" names 张江高科). */
function stationCities(name: string): ReadonlySet<number> {
  if (!citiesOfStation) {
    citiesOfStation = new Map();
    for (const station of metroNetwork.stations) {
      const cities = citiesOfStation.get(station.name) ?? new Set<number>();
      cities.add(station.cityId);
      citiesOfStation.set(station.name, cities);
    }
  }
  for (let start = 0; name.length - start >= 2; start += 1) {
    const cities = citiesOfStation.get(name.slice(start));
    if (cities) return cities;
  }
  return new Set();
}

let stationsOfDistrict: Map<number, number[]> | undefined;

/** The metro stations of a place: an area's own, or those of every area of a district. */
function placeStations(place: Place): readonly number[] {
  if (place.kind === 'area') return areaStations(place.id);
  if (place.kind !== 'district') return [];
  if (!stationsOfDistrict) {
    stationsOfDistrict = new Map();
    for (const area of placeIndex.places) {
      if (area.kind === 'area') stationsOfDistrict.set(area.districtId, [...(stationsOfDistrict.get(area.districtId) ?? []), ...areaStations(area.id)]);
    }
  }
  return stationsOfDistrict.get(place.id) ?? [];
}

/**
 * Finds the places a text names. A name shared by several cities (鼓楼, 下沙) counts for the
 * city the rest of the text points to: its other places, its stations (香梅站 is only in 深圳)
 * and its lines where they run through that name's place in one city alone (下沙 on 9号线);
 * when nothing in the text decides, the first of the hinted cities (where the consultant's
 * library is) that has such a place does; else no city is chosen and the places of every city
 * stay.
 */
export function findPlaces(text: string, cityHint?: string): FoundPlaces {
  return remembered(`${cityHint ?? ''}\u0000${text}`);
}

const remembered = memoized((key: string) => {
  const split = key.indexOf('\u0000');
  return readPlaces(key.slice(split + 1), key.slice(0, split) || undefined);
});

function readPlaces(text: string, cityHint: string | undefined): FoundPlaces {
  const hits = scanPlaceNames(text);
  const votes = new Map<number, number>();
  const vote = (cityId: number, weight: number) => votes.set(cityId, (votes.get(cityId) ?? 0) + weight);
  for (const hit of hits) {
    const cities = new Set(hit.places.map((place) => place.cityId));
    for (const place of hit.places) {
      // A street named after a city is in another city; one named after a district hints weakly at its own.
      if (hit.street) {
        if (place.kind === 'district') vote(place.cityId, STREET_VOTE / cities.size);
        continue;
      }
      vote(place.cityId, place.kind === 'city' ? 10 : cities.size === 1 ? 2 : 1 / cities.size);
    }
  }
  const metro = findMetro(text);
  for (const name of metro.stations) {
    const cities = stationCities(name);
    for (const cityId of cities) vote(cityId, cities.size === 1 ? 2 : 1 / cities.size);
  }
  for (const hit of hits) {
    const cities = new Set(hit.places.map((place) => place.cityId));
    if (cities.size < 2 || hit.street) continue;
    for (const line of metro.lines) {
      const through = new Set(
        hit.places.filter((place) => placeStations(place).some((station) => metroNetwork.stations[station]!.lines.includes(line))).map((place) => place.cityId),
      );
      if (through.size === 1) vote([...through][0]!, 1);
    }
  }
  let best = 0;
  let leaders: number[] = [];
  for (const [cityId, weight] of votes) {
    if (weight > best + 1e-9) {
      best = weight;
      leaders = [cityId];
    } else if (Math.abs(weight - best) <= 1e-9) {
      leaders.push(cityId);
    }
  }
  let city: Place | undefined = leaders.length === 1 ? placeIndex.places[leaders[0]] : undefined;
  if (leaders.length > 1) city = hintedCities(cityHint).find((hinted) => leaders.includes(hinted.id));
  const places: Place[] = [];
  const excluded: Place[] = [];
  for (const hit of hits) {
    // A name may stand for places in several districts of one city (虹桥 in 长宁 and 闵行).
    const named = city ? hit.places.filter((p) => p.cityId === city.id) : hit.street ? [] : hit.places;
    const target = NEGATION_BEFORE.test(text.slice(Math.max(0, hit.at - 8), hit.at)) ? excluded : places;
    for (const place of named) if (place.kind !== 'city' && !target.includes(place)) target.push(place);
  }
  return { city, places: places.filter((place) => !excluded.includes(place)), excluded };
}
