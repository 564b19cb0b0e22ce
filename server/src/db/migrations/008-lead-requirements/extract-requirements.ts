/*
 * Turns free text into a Requirements object by running one finder per topic over the same
 * normalized text. Most findings are copied over only when present, so a missing key means the
 * text gave no answer; listingType is the exception and is always set. The listing type is read
 * before the budget, because the budget finder takes it as input and may in turn settle it.
 */
import { findBudget } from './find-budget.ts';
import { findFloorArea } from './find-floor-area.ts';
import { findLayout } from './find-layout.ts';
import { findListingType } from './find-listing-type.ts';
import { findMetro } from './find-metro.ts';
import { findMoveIn } from './find-move-in.ts';
import { findPetNeed } from './find-pets.ts';
import { findPreferences } from './find-preferences.ts';
import { normalizeText } from './normalize-text.ts';
import { findPlaces } from './places/find-places.ts';
import type { Requirements } from './requirements.ts';

export interface ExtractOptions {
  /** The city most of the consultant's listings are in; settles names several cities share. */
  cityHint?: string;
}

/** Reads a tenant's requirements from the texts of a note and its pictures. */
export function extractRequirements(rawText: string, options: ExtractOptions = {}): Requirements {
  const text = normalizeText(rawText);
  const said = findListingType(text);
  const budget = findBudget(text, said);
  // The budget's own listing type counts only when the wording names neither or both of rent and
  // sale; clear wording wins over it.
  const listingType = said === 'unknown' ? (budget?.listingType ?? 'unknown') : said;
  const places = findPlaces(text, options.cityHint);
  const metro = findMetro(text);
  const layout = findLayout(text);
  const area = findFloorArea(text);
  const preferences = findPreferences(text);
  // Stations and lines get a suffix that tells them from districts and areas. An area 静安寺 and a
  // station 静安寺 become 静安寺 and 静安寺站, and both survive the duplicate check below, which compares
  // whole strings.
  const preferredAreas = [
    ...places.places.map((place) => place.name),
    ...metro.stations.map((station) => `${station}站`),
    ...metro.lines.map((line) => `${line}沿线`),
  ];
  // Places ruled out are kept as a written wish, so 宝山 after 不要 ends up as 不考虑宝山.
  const other = [...preferences.otherRequirements, ...places.excluded.map((place) => `不考虑${place.name}`)];
  const requirements: Requirements = { listingType };
  if (places.city) requirements.city = places.city.name;
  if (preferredAreas.length) requirements.preferredAreas = [...new Set(preferredAreas)];
  if (layout) requirements.layout = layout.text;
  if (budget) {
    requirements.budget = budget.phrase;
    if (budget.min !== undefined) requirements.budgetMin = budget.min;
    if (budget.max !== undefined) requirements.budgetMax = budget.max;
  }
  if (area?.min !== undefined) requirements.areaMin = area.min;
  if (area?.max !== undefined) requirements.areaMax = area.max;
  if (metro.distance !== undefined) requirements.metroDistanceMax = metro.distance;
  const pets = findPetNeed(text);
  // Compared with undefined because false is an answer too and must be kept.
  if (pets !== undefined) requirements.petsAllowed = pets;
  if (preferences.floor) requirements.floor = preferences.floor;
  if (preferences.decoration) requirements.decoration = preferences.decoration;
  if (preferences.utilities) requirements.utilities = preferences.utilities;
  const moveIn = findMoveIn(text);
  if (moveIn) requirements.moveInTime = moveIn;
  if (preferences.viewingTime) requirements.viewingTime = preferences.viewingTime;
  if (other.length) requirements.otherRequirements = other;
  // Taken from the raw text, so the reader sees the original wording and not the normalized one.
  const trimmed = rawText.trim();
  if (trimmed) requirements.rawText = trimmed;
  return requirements;
}
