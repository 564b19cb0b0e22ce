import { findLayout } from '../requirements/find-layout.ts';
import { moveInDeadline } from '../requirements/find-move-in.ts';
import { normalizeText } from '../requirements/normalize-text.ts';
import { findPlaces } from '../requirements/places/find-places.ts';
import { placeIndex } from '../requirements/places/place-index.ts';
import type { LeadProfile } from './profile-types.ts';
import { readFlag, readNumber, readText, readTexts } from './read-values.ts';

const LINE = /^(\d{1,2}号线|机场线|浦江线|广佛线|亦庄线|房山线|昌平线|八通线|燕房线|s\d{1,2}线)(?:沿线|附近|周边)?$/;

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
  const stations: string[] = [];
  const lines: string[] = [];
  const placeLabels: Array<{ item: string; districtsOnly: number[] }> = [];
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
      stations.push(name.replace(/(?:地铁站|站)$/, ''));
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
      }
    }
  }
  // "南山科技园": a district named with one of its areas only says where the area is.
  const qualifying = districtIds.filter((id) => areaDistrictIds.includes(id));
  const layout = findLayout(normalizeText(readText(requirements.layout)));
  const moveInLabel = readText(requirements.moveInTime);
  const moveIn = moveInLabel ? moveInDeadline(normalizeText(moveInLabel), written) : undefined;
  return {
    listingType,
    cityId,
    areaIds,
    districtIds: districtIds.filter((id) => !qualifying.includes(id)),
    areaDistrictIds,
    freeNames,
    stations,
    lines,
    // A qualifying district is not a place of its own in the reasons either.
    areasLabel: placeLabels
      .filter((label) => label.districtsOnly.length === 0 || label.districtsOnly.some((id) => !qualifying.includes(id)))
      .map((label) => label.item)
      .join('、'),
    budgetMin: readNumber(requirements.budgetMin),
    budgetMax: readNumber(requirements.budgetMax),
    budgetApproximate: /左右|上下|附近|大概|差不多|约/.test(readText(requirements.budget)),
    areaMin: readNumber(requirements.areaMin),
    areaMax: readNumber(requirements.areaMax),
    roomsMin: layout?.roomsMin ?? null,
    roomsMax: layout ? (layout.roomsMax ?? null) : null,
    shared: layout?.shared ?? false,
    metroDistanceMax: readNumber(requirements.metroDistanceMax),
    pets: readFlag(requirements.petsAllowed),
    moveInBy: moveIn ? moveIn.getTime() : null,
    moveInLabel,
  };
}
