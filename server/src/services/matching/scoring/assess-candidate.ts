import { Amenity, amenityWords } from '../profiles/amenities.ts';
import type { CandidateProfile, LeadProfile } from '../profiles/profile-types.ts';
import { lineName } from '../requirements/places/metro-network.ts';
import { placeIndex } from '../requirements/places/place-index.ts';

/** What a consultant reads next to a score. */
export interface MatchNotes {
  reasons: string[];
  unknowns: string[];
  gaps: string[];
}

/** The score a candidate is refused with by a hard filter. */
export const EXCLUDED = -1;

/**
 * One scale for every candidate: a flat that meets every stated requirement scores 96 to 100
 * (the small rest tells such flats apart), and each point to check or difference takes points
 * off, so any gap puts it below every flawless one. A difference that rules a flat out takes
 * enough to drop it below the floor of the list.
 */
const FLAWLESS = 96;
/** Tie-breaking worth of a flawless flat's extras, at most. */
const EXTRAS = 4;
/** A point to check: unknown price, layout, amenity, move-in day. */
const UNKNOWN = 8;
/** A point to check that says less (the metro line or distance, the move-in day): still more than all extras. */
const MINOR_UNKNOWN = EXTRAS + 1;
/** Several unknown wishes count together for at most this much. */
const UNKNOWN_WISHES_CAP = 24;
/** The next area, or a few stops away on the tenant's line. */
const NEAR = 10;
/** Same district, another area than the named one. */
const SAME_DISTRICT = 22;
/** Another part of town, a wrong kind of flat. */
const RULED_OUT = 55;
/** Over budget by more than the tolerance: never above this score, below every offered flat. */
const OVER_BUDGET_CEILING = 40;
/** A price this share over a budget said with "左右" still meets it. */
const APPROX_TOLERANCE = 0.1;
/** Up to this share over the budget (over a "左右" budget: over its tolerance) the price is a small gap. */
const SMALL_OVERSHOOT = 0.1;
const SMALL_OVERSHOOT_APPROX = 0.05;
const DAY_MS = 86_400_000;

/** The first id of `a` that `b` holds too; index loops over small integer lists, as this runs for every pair. */
function sharedId(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i += 1) {
    for (let j = 0; j < b.length; j += 1) if (a[i] === b[j]) return a[i];
  }
  return -1;
}

/** The first line of the tenant's that the flat is on. */
function sharedLine(lead: LeadProfile, c: CandidateProfile): string | undefined {
  const line = sharedId(lead.lineIds, c.lineIds);
  return line >= 0 ? lineName(line) : undefined;
}

function namesStation(asked: readonly string[], stations: readonly string[]): boolean {
  for (let i = 0; i < asked.length; i += 1) if (stations.includes(asked[i])) return true;
  return false;
}

function money(value: number, listingType: string): string {
  const shown = Math.round(value * 100) / 100;
  return listingType === 'sale' ? `${shown} 万元` : `${shown} 元/月`;
}

function budgetLabel(lead: LeadProfile, listingType: string): string {
  const unit = listingType === 'sale' ? '万元' : '元/月';
  if (lead.budgetMin !== null && lead.budgetMax !== null) return `${lead.budgetMin}–${lead.budgetMax} ${unit}`;
  if (lead.budgetMax !== null) return lead.budgetApproximate ? `${lead.budgetMax} ${unit}左右` : `${lead.budgetMax} ${unit}以内`;
  return `${lead.budgetMin} ${unit}以上`;
}

function placeName(id: number): string {
  return placeIndex.places[id]?.name ?? '';
}

/** Points off for the price; Infinity when it is so far over the budget that the flat is not offered above others. */
function budgetPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.budgetMin === null && lead.budgetMax === null) return 0;
  const kind = c.listingType === 'unknown' ? lead.listingType : c.listingType;
  if (c.price === null) {
    notes?.unknowns.push(kind === 'sale' ? '总价待核实' : '租金待核实');
    return UNKNOWN;
  }
  if (lead.budgetMax !== null && c.price > lead.budgetMax) {
    const over = (c.price - lead.budgetMax) / lead.budgetMax;
    const met = lead.budgetApproximate ? APPROX_TOLERANCE : 0;
    if (over <= met + 1e-9) {
      notes?.reasons.push(`价格 ${money(c.price, kind)}，在预算 ${budgetLabel(lead, kind)}的范围内`);
      return 0;
    }
    notes?.gaps.push(`价格 ${money(c.price, kind)}，高出预算 ${money(c.price - lead.budgetMax, kind)}`);
    if (over - met <= (lead.budgetApproximate ? SMALL_OVERSHOOT_APPROX : SMALL_OVERSHOOT) + 1e-9) return NEAR + 20 * (over - met);
    return Infinity;
  }
  if (lead.budgetMin !== null && c.price < lead.budgetMin) {
    const under = (lead.budgetMin - c.price) / lead.budgetMin;
    notes?.reasons.push(`价格 ${money(c.price, kind)}，低于预算`);
    if (under <= 0.25) return 0;
    notes?.unknowns.push('价格明显低于预算，需核实房源品质');
    // Far below the budget is another kind of home than the one asked for.
    return under > 0.5 ? 20 : UNKNOWN;
  }
  notes?.reasons.push(`价格 ${money(c.price, kind)}，符合预算 ${budgetLabel(lead, kind)}`);
  return 0;
}

function roomsLabel(lead: LeadProfile): string {
  if (lead.roomsMax === null) return `${lead.roomsMin}室及以上`;
  return lead.roomsMin === lead.roomsMax ? `${lead.roomsMin}室` : `${lead.roomsMin}-${lead.roomsMax}室`;
}

function layoutPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.roomsMin === null) return 0;
  if (c.roomsMin === null) {
    notes?.unknowns.push('户型待核实');
    return UNKNOWN;
  }
  if (lead.shared) {
    if (!c.shared) {
      if (c.roomsMin <= 1 && lead.wholeToo) {
        notes?.reasons.push('整套一居，符合需求');
        return 0;
      }
      if (c.roomsMin <= 1) {
        notes?.gaps.push('整套一居，客户找的是单间');
        return NEAR + 5;
      }
      notes?.gaps.push(`整套 ${c.roomsMin} 室，客户找的是单间`);
      return RULED_OUT;
    }
    if (lead.wantsMaster && c.room === '次卧') {
      notes?.gaps.push('合租次卧，客户想要主卧');
      return NEAR + 2;
    }
    if (lead.wantsMaster && c.room === null) {
      notes?.unknowns.push('主卧还是次卧待确认');
      return UNKNOWN;
    }
    notes?.reasons.push(c.room ? `合租${c.room}，符合需求` : '合租单间，符合需求');
    return 0;
  }
  if (c.shared) {
    notes?.gaps.push('合租单间，客户需要整租');
    return RULED_OUT;
  }
  const rooms = c.roomsMin;
  const high = lead.roomsMax ?? Infinity;
  if (rooms >= lead.roomsMin && rooms <= high) {
    if (c.studio && !lead.studioOk) {
      notes?.gaps.push('开间，没有独立卧室');
      return NEAR;
    }
    notes?.reasons.push(`${c.facts.layout || `${rooms}室`}，户型符合 ${roomsLabel(lead)}`);
    return 0;
  }
  if (rooms > high) {
    notes?.gaps.push(`${rooms}室，比需求多 ${rooms - high} 室`);
    return rooms - high === 1 ? NEAR + 5 : RULED_OUT;
  }
  notes?.gaps.push(`${rooms}室，比需求少 ${lead.roomsMin - rooms} 室`);
  return RULED_OUT;
}

function areaPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.areaMin === null && lead.areaMax === null) return 0;
  if (c.area === null) {
    notes?.unknowns.push('面积待核实');
    return UNKNOWN;
  }
  const shown = Math.round(c.area);
  if (lead.areaMin !== null && c.area < lead.areaMin) {
    notes?.gaps.push(`面积 ${shown}㎡，小于要求的 ${lead.areaMin}㎡`);
    return (lead.areaMin - c.area) / lead.areaMin <= 0.1 ? UNKNOWN : SAME_DISTRICT;
  }
  if (lead.areaMax !== null && c.area > lead.areaMax) {
    notes?.gaps.push(`面积 ${shown}㎡，大于需求的 ${lead.areaMax}㎡`);
    return 5;
  }
  notes?.reasons.push(`面积 ${shown}㎡，符合要求`);
  return 0;
}

function nearText(area: string, asked: string, stops: number | undefined): string {
  if (stops === undefined) return `相邻商圈：${area}，紧邻${asked}`;
  return stops === 0 ? `相邻商圈：${area}，与${asked}同一站` : `相邻商圈：${area}，与${asked} ${stops} 站`;
}

/** Points off for where the flat is; without notes, once per place of the pool. */
function locationPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  // Names the place list does not know are looked for in each candidate's own texts.
  if (notes || c.placeKey < 0 || lead.freeNames.length > 0 || lead.stationNames.length > 0) return placeFit(lead, c, notes);
  let off = lead.locationMemo.get(c.placeKey);
  if (off === undefined) {
    off = placeFit(lead, c, undefined);
    lead.locationMemo.set(c.placeKey, off);
  }
  return off;
}

function placeFit(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.areaIds.length + lead.districtIds.length + lead.freeNames.length + lead.stationNames.length === 0) {
    if (lead.lines.length === 0) return 0;
    // Only a line was named: being on it is the place.
    if (sharedLine(lead, c) !== undefined) return 0;
    if (c.lines.length === 0 && c.districtIds.length === 0) {
      notes?.unknowns.push('房源位置待核实');
      return UNKNOWN;
    }
    notes?.gaps.push(`不在客户要的${lead.lines.join('/')}沿线`);
    return RULED_OUT;
  }
  const area = sharedId(lead.areaIds, c.areaIds);
  if (area >= 0) {
    notes?.reasons.push(`位于客户期望的${placeName(area)}`);
    return 0;
  }
  const district = sharedId(lead.districtIds, c.districtIds);
  if (district >= 0) {
    notes?.reasons.push(`位于客户期望的${lead.districtLabels[lead.districtIds.indexOf(district)]}`);
    return 0;
  }
  for (let i = 0; i < lead.freeNames.length; i += 1) {
    const name = lead.freeNames[i];
    if (c.locationText.includes(name)) {
      notes?.reasons.push(`位于客户期望的${name}`);
      return 0;
    }
  }
  if (sharedId(lead.stationIds, c.stationIds) >= 0 || namesStation(lead.stationNames, c.stations)) {
    notes?.reasons.push(`靠近客户期望的${lead.stationNames.join('、')}站`);
    return 0;
  }
  for (let i = 0; i < lead.near.length; i += 1) {
    const near = lead.near[i];
    if (c.areaIds.includes(near.areaId)) {
      notes?.reasons.push(nearText(placeName(near.areaId), near.askedName, near.stops));
      return NEAR;
    }
  }
  if (lead.lineReach.size > 0 && c.stationIds.length > 0) {
    let stops = Infinity;
    for (let i = 0; i < c.stationIds.length; i += 1) {
      const reached = lead.lineReach.get(c.stationIds[i]);
      if (reached !== undefined && reached < stops) stops = reached;
    }
    const line = stops < Infinity ? sharedLine(lead, c) : undefined;
    if (line !== undefined) {
      notes?.reasons.push(`同在${line}，距${lead.areasLabel} ${stops} 站`);
      return NEAR;
    }
  }
  const sameDistrict = sharedId(lead.areaDistrictIds, c.districtIds);
  if (sameDistrict >= 0) {
    notes?.reasons.push(`与期望区域同在${placeName(sameDistrict)}`);
    notes?.gaps.push(`不在客户点名的${lead.areasLabel}，需确认通勤`);
    return SAME_DISTRICT;
  }
  if (c.districtIds.length === 0 && c.areaIds.length === 0) {
    notes?.unknowns.push('房源位置待核实');
    return UNKNOWN;
  }
  notes?.gaps.push(`位于${c.districtNames.slice(0, 2).join('·')}，不在客户期望的${lead.areasLabel}`);
  return RULED_OUT;
}

function metroPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  let off = 0;
  if (lead.lines.length > 0) {
    const line = sharedLine(lead, c);
    if (line !== undefined) {
      notes?.reasons.push(`近${line}`);
    } else if (c.lines.length === 0 && c.metroDistance === null) {
      notes?.unknowns.push(`是否临近${lead.lines.join('/')}待核实`);
      off += MINOR_UNKNOWN;
    } else {
      notes?.gaps.push(c.lines.length > 0 ? `在${c.lines.slice(0, 2).join('/')}沿线，不是客户要的${lead.lines.join('/')}` : `不在${lead.lines.join('/')}沿线`);
      off += UNKNOWN;
    }
  }
  const max = lead.metroDistanceMax;
  if (max !== null) {
    if (c.metroDistance === null) {
      notes?.unknowns.push('地铁距离待核实');
      off += MINOR_UNKNOWN;
    } else if (c.metroDistance <= max * 1.2) {
      notes?.reasons.push(`距地铁约 ${Math.round(c.metroDistance)} 米`);
    } else {
      notes?.gaps.push(`距地铁约 ${Math.round(c.metroDistance)} 米，超出 ${max} 米`);
      off += c.metroDistance <= max * 2 ? UNKNOWN : NEAR + 2;
    }
  }
  return off;
}

function day(ms: number): string {
  const date = new Date(ms + 8 * 3_600_000);
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;
}

function moveInPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.moveInBy === null) return 0;
  if (c.availableAt === null) {
    notes?.unknowns.push(`可入住时间待确认（客户${lead.moveInLabel}入住）`);
    return MINOR_UNKNOWN;
  }
  const late = c.availableAt - lead.moveInBy;
  if (late <= 3 * DAY_MS) return 0;
  notes?.gaps.push(`房源 ${day(c.availableAt)} 起可入住，晚于客户期望的${lead.moveInLabel}`);
  return late <= 14 * DAY_MS ? NEAR : 25;
}

/** Points off for the amenities the tenant asks for: a refused need rules the flat out, a refused wish is a difference. */
function amenityPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  const asked = lead.needs | lead.wants;
  if (asked === 0) return 0;
  let off = 0;
  let unknownWishes = 0;
  for (let i = 0; i < amenityWords.length; i += 1) {
    const words = amenityWords[i];
    if (!(asked & words.bit)) continue;
    const need = (lead.needs & words.bit) !== 0;
    if (c.has & words.bit) {
      notes?.reasons.push(words.has);
    } else if (c.lacks & words.bit) {
      notes?.gaps.push(words.lacks);
      off += need ? (words.bit === Amenity.pets ? 40 : 30) : NEAR + 2;
    } else {
      notes?.unknowns.push(words.unknown);
      if (need) off += UNKNOWN;
      else unknownWishes += 1;
    }
  }
  if (unknownWishes > 0) off += Math.min(UNKNOWN_WISHES_CAP, unknownWishes * Math.max(5, Math.min(UNKNOWN, UNKNOWN_WISHES_CAP / unknownWishes)));
  return off;
}

/**
 * What tells flawless flats apart, 0 to `EXTRAS`: a shorter walk to the metro, a room with its
 * own bathroom or the master bedroom, extras nobody asked for, a listing of the library.
 */
function extras(lead: LeadProfile, c: CandidateProfile): number {
  let worth = 0;
  if (c.metroDistance !== null) worth += 1.5 * (1 - Math.min(c.metroDistance, 1500) / 1500);
  if (c.shared) {
    if (c.has & Amenity.privateBath) worth += 0.7;
    if (c.room === '主卧') worth += 0.5;
  }
  const unasked = c.has & ~(lead.needs | lead.wants) & ~Amenity.privateBath & ~Amenity.twoBaths;
  let count = 0;
  for (let bits = unasked; bits !== 0; bits &= bits - 1) count += 1;
  worth += Math.min(0.8, count * 0.2);
  if (c.source === 'library') worth += 0.5;
  return Math.min(EXTRAS, worth);
}

/**
 * The rule score of one candidate for one tenant, 0 to 100 with its fractions (rounded for
 * display), or EXCLUDED when a hard filter refuses it (sale against rent, a listing gone from its
 * platform, another city, a tenant who states nothing to match). With `notes`, the reasons,
 * open points and differences are written there. Without notes, a candidate that cannot reach
 * `floor` is given up as soon as that is certain, with a score below it.
 */
export function assessCandidate(lead: LeadProfile, c: CandidateProfile, notes?: MatchNotes, floor = -Infinity): number {
  if (!c.available || !lead.states) return EXCLUDED;
  if (lead.listingType !== 'unknown' && c.listingType !== 'unknown' && lead.listingType !== c.listingType) return EXCLUDED;
  if (lead.cityId >= 0 && c.cityId >= 0 && lead.cityId !== c.cityId) return EXCLUDED;
  // The best the candidate can still reach; the parts most likely to tell candidates apart come first.
  const best = FLAWLESS + EXTRAS;
  let off = locationPart(lead, c, notes);
  if (!notes && best - off < floor) return best - off;
  const budget = budgetPart(lead, c, notes);
  const overBudget = budget === Infinity;
  if (overBudget && !notes) return Math.min(OVER_BUDGET_CEILING, best - off);
  if (!overBudget) off += budget;
  off += layoutPart(lead, c, notes);
  if (!notes && best - off < floor) return best - off;
  off += metroPart(lead, c, notes) + areaPart(lead, c, notes) + amenityPart(lead, c, notes) + moveInPart(lead, c, notes);
  const score = Math.max(0, FLAWLESS + extras(lead, c) - off);
  return overBudget ? Math.min(OVER_BUDGET_CEILING, score) : score;
}

/** The score as the feed shows it. */
export function shownScore(score: number): number {
  return Math.max(0, Math.min(100, Math.round(score)));
}
