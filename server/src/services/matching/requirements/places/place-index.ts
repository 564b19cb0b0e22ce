import { cityPlaceData, misleadingPhrases } from './place-data.ts';

export type PlaceKind = 'city' | 'region' | 'district' | 'area';

export interface Place {
  /** Small integer, stable within one process; matching compares these. */
  id: number;
  kind: PlaceKind;
  /** The name shown to people: the district without 区, the area as listed. */
  name: string;
  cityId: number;
  /** The district itself, the district of an area; -1 for cities and regions. */
  districtId: number;
  /** Districts a region covers; empty otherwise. */
  districtIds: number[];
}

/** District names that are too common as words to be found without their 区. */
const KEEP_FULL = new Set(['新城区', '高新区', '经开区', '工业园区', '长沙县']);

function shortName(districtName: string): string {
  return KEEP_FULL.has(districtName) ? districtName : districtName.replace(/(新区|区|市)$/, '');
}

class PlaceIndex {
  readonly places: Place[] = [];
  readonly byName = new Map<string, Place[]>();
  readonly cityByName = new Map<string, Place>();
  /** Lengths of the names that begin with a character, longest first. */
  readonly lengthsByFirst = new Map<string, number[]>();

  constructor() {
    for (const data of cityPlaceData) {
      const city = this.add('city', data.city, -1, -1, []);
      for (const alias of [data.city, ...(data.aliases ?? [])]) {
        this.index(alias, city);
        this.cityByName.set(alias, city);
      }
      const districtIds = new Map<string, number>();
      for (const [districtName, areas, formerNames] of data.districts) {
        const short = shortName(districtName);
        const district = this.add('district', short.length >= 2 ? short : districtName, city.id, -1, []);
        district.districtId = district.id;
        districtIds.set(districtName, district.id);
        // A district merged into another is still written by its old name (下城 is now 拱墅).
        for (const name of [districtName, ...(formerNames ?? '').split(/\s+/).filter(Boolean)]) {
          this.index(name, district);
          if (shortName(name).length >= 2) this.index(shortName(name), district);
        }
        for (const area of areas.split(/\s+/).filter(Boolean)) this.index(area, this.add('area', area, city.id, district.id, []));
      }
      for (const [regionName, members] of data.regions ?? []) {
        const ids = members.split(/\s+/).map((name) => districtIds.get(name) ?? -1).filter((id) => id >= 0);
        this.index(regionName, this.add('region', regionName, city.id, -1, ids));
      }
    }
    for (const name of this.byName.keys()) {
      const lengths = this.lengthsByFirst.get(name[0]) ?? [];
      if (!lengths.includes(name.length)) lengths.push(name.length);
      this.lengthsByFirst.set(name[0], lengths.sort((a, b) => b - a));
    }
  }

  private add(kind: PlaceKind, name: string, cityId: number, districtId: number, districtIds: number[]): Place {
    const place: Place = { id: this.places.length, kind, name, cityId: kind === 'city' ? this.places.length : cityId, districtId, districtIds };
    this.places.push(place);
    return place;
  }

  private index(name: string, place: Place): void {
    const key = name.toLowerCase();
    const list = this.byName.get(key) ?? [];
    if (!list.includes(place)) list.push(place);
    this.byName.set(key, list);
  }
}

export const placeIndex = new PlaceIndex();

const MISLEADING = new RegExp(misleadingPhrases.join('|'), 'g');

/** What follows a city or district name that is part of a street's name: 上海路 in 南京, 南山路 in 杭州. */
const STREET_AFTER = /^[东西南北中]?(?:路|街|大街|大道|巷)/;

export interface PlaceHit {
  at: number;
  name: string;
  places: Place[];
  /** The name of a city or district that begins a street's name; it names the place only in its own city. */
  street: boolean;
}

/** Every place name in the text, longest first at each position, misleading phrases blanked out. */
export function scanPlaceNames(text: string): PlaceHit[] {
  const masked = text.replace(MISLEADING, (phrase) => ' '.repeat(phrase.length));
  const found: PlaceHit[] = [];
  let i = 0;
  while (i < masked.length) {
    let hit: { name: string; places: Place[] } | undefined;
    for (const length of placeIndex.lengthsByFirst.get(masked[i]) ?? []) {
      if (i + length > masked.length) continue;
      const name = masked.slice(i, i + length);
      const places = placeIndex.byName.get(name);
      if (places) {
        hit = { name, places };
        break;
      }
    }
    if (hit) {
      const street = hit.places.every((place) => place.kind === 'city' || place.kind === 'district') && STREET_AFTER.test(masked.slice(i + hit.name.length, i + hit.name.length + 3));
      found.push({ at: i, ...hit, street });
      i += hit.name.length;
    } else {
      i += 1;
    }
  }
  return found;
}
