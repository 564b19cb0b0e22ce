import { findLayout } from '../requirements/find-layout.ts';
import { moveInDeadline } from '../requirements/find-move-in.ts';
import { normalizeText } from '../requirements/normalize-text.ts';
import { findPlaces } from '../requirements/places/find-places.ts';
import { lineId, metroNetwork } from '../requirements/places/metro-network.ts';
import { areaStations, nearAreas, stationAreas } from '../requirements/places/nearby-areas.ts';
import { placeIndex } from '../requirements/places/place-index.ts';
import { readWishes } from './amenities.ts';
import type { LeadProfile, NearPlace } from './profile-types.ts';
import { readNumber, readText, readTexts } from './read-values.ts';

const LINE = /^(\d{1,2}号线|机场线|浦江线|广佛线|亦庄线|房山线|昌平线|八通线|燕房线|s\d{1,2}线)(?:沿线|附近|周边)?$/;
/** On the tenant's line, a flat this many stops from the named place is near. */
const LINE_STOPS = 4;
/** Stops worth saying in a reason; farther neighbours are named without them. */
const SHOWN_STOPS = 3;

/** The station a name stands for in the city: the name itself, or its end ("公司在张江高科" → 张江高科). */
export function resolveStation(cityId: number, name: string): number {
  if (cityId < 0) return -1;
  for (let start = 0; name.length - start >= 2; start += 1) {
    const id = metroNetwork.find(cityId, name.slice(start));
    if (id >= 0) return id;
  }
  return -1;
}

/**
 * Reads requirements (the collector's or the rules') into a profile. `written` is when the
 * tenant wrote the note, so that "下个月初" means the month after that.
 */
export function leadProfile(requirements: Record<string, unknown>, written: Date): LeadProfile {
  const listingType = requirements.listingType === 'rent' || requirements.listingType === 'sale' ? requirements.listingType : 'unknown';
  const city = placeIndex.cityByName.get(readText(requirements.city));
  const areaIds: number[] = [];
  const districtIds: number[] = [];
  const areaDistrictIds: number[] = [];
  const freeNames: string[] = [];
  const stationNames: string[] = [];
  const lines: string[] = [];
  const placeLabels: Array<{ item: string; districtsOnly: number[] }> = [];
  /** The region a district was asked by (浦西, 城西), to name it so in the reasons. */
  const regionOf = new Map<number, string>();
  let cityId = city?.id ?? -1;
  for (const item of readTexts(requirements.preferredAreas)) {
    const name = normalizeText(item);
    const line = LINE.exec(name);
    if (line) {
      lines.push(line[1]);
      continue;
    }
    const label = { item, districtsOnly: [] as number[] };
    placeLabels.push(label);
    if (/站$/.test(name) && name.length > 2) {
      stationNames.push(name.replace(/(?:地铁站|站)$/, ''));
      continue;
    }
    const found = findPlaces(name, city?.name);
    if (found.places.length === 0) {
      freeNames.push(name);
      continue;
    }
    if (cityId < 0 && found.city) cityId = found.city.id;
    for (const place of found.places) {
      if (place.kind === 'area') {
        areaIds.push(place.id);
        areaDistrictIds.push(place.districtId);
      } else if (place.kind === 'district') {
        districtIds.push(place.id);
        label.districtsOnly.push(place.id);
      } else {
        districtIds.push(...place.districtIds);
        for (const id of place.districtIds) regionOf.set(id, place.name);
      }
    }
  }
  // "南山科技园": a district named with one of its areas only says where the area is.
  const qualifying = districtIds.filter((id) => areaDistrictIds.includes(id));
  const stationIds = stationNames.map((name) => resolveStation(cityId, name)).filter((id) => id >= 0);
  const stationAreaIds = stationIds.flatMap((id) => stationAreas(id));
  const near: NearPlace[] = [];
  for (const [areaId, info] of nearAreas([...new Set([...areaIds, ...stationAreaIds])])) {
    if (stationAreaIds.includes(areaId)) continue;
    near.push({ areaId, askedName: placeIndex.places[info.askedId].name, stops: info.stops !== undefined && info.stops <= SHOWN_STOPS ? info.stops : undefined });
  }
  const lineReach = new Map<number, number>();
  if (lines.length > 0) {
    for (const station of [...stationIds, ...areaIds.flatMap((id) => areaStations(id))]) {
      for (const [reached, stops] of metroNetwork.within(station, LINE_STOPS)) {
        if (stops < (lineReach.get(reached) ?? Infinity)) lineReach.set(reached, stops);
      }
    }
  }
  const layout = findLayout(normalizeText(readText(requirements.layout)));
  const moveInLabel = readText(requirements.moveInTime);
  const moveIn = moveInLabel ? moveInDeadline(normalizeText(moveInLabel), written) : undefined;
  const wishes = readWishes(requirements);
  const budgetMin = readNumber(requirements.budgetMin);
  const budgetMax = readNumber(requirements.budgetMax);
  const placed = areaIds.length + districtIds.length + freeNames.length + stationNames.length + lines.length > 0;
  return {
    listingType,
    cityId,
    states: placed || budgetMin !== null || budgetMax !== null || layout !== undefined,
    areaIds,
    districtIds: districtIds.filter((id) => !qualifying.includes(id)),
    districtLabels: districtIds.filter((id) => !qualifying.includes(id)).map((id) => regionOf.get(id) ?? placeIndex.places[id].name),
    areaDistrictIds,
    freeNames,
    stationIds,
    stationNames,
    lines,
    lineIds: lines.map(lineId),
    near,
    lineReach,
    // A qualifying district is not a place of its own in the reasons either.
    areasLabel: placeLabels
      .filter((label) => label.districtsOnly.length === 0 || label.districtsOnly.some((id) => !qualifying.includes(id)))
      .map((label) => label.item)
      .join('、'),
    budgetMin,
    budgetMax,
    budgetApproximate: /左右|上下|附近|大概|差不多|约|出头/.test(readText(requirements.budget)),
    areaMin: readNumber(requirements.areaMin),
    areaMax: readNumber(requirements.areaMax),
    roomsMin: layout?.roomsMin ?? null,
    roomsMax: layout ? (layout.roomsMax ?? null) : null,
    shared: layout?.shared ?? false,
    wholeToo: layout?.wholeToo ?? false,
    wantsMaster: layout?.room === '主卧',
    studioOk: layout?.studio ?? false,
    metroDistanceMax: readNumber(requirements.metroDistanceMax),
    needs: wishes.needs,
    wants: wishes.wants,
    moveInBy: moveIn ? moveIn.getTime() : null,
    moveInLabel,
    locationMemo: new Map(),
  };
}
