import { placeIndex } from '../requirements/places/place-index.ts';
import type { CandidateProfile, LeadProfile } from '../profiles/profile-types.ts';

/** What a consultant reads next to a score. */
export interface MatchNotes {
  reasons: string[];
  unknowns: string[];
  gaps: string[];
}

/** The score a candidate is refused with by a hard filter. */
export const EXCLUDED = -1;

const WEIGHT = { budget: 30, layout: 20, location: 30, metro: 10, area: 10 };
/** A candidate in another district than the tenant asked for is worth this share of its points. */
const ELSEWHERE = 0.75;
/** The location points of such a candidate; no other outcome of the location part gives them. */
const ELSEWHERE_POINTS = WEIGHT.location * 0.1;
/** Share of a part's weight given when the tenant said nothing about it. */
const NEUTRAL = 0.5;
/** A price this far above the budget is not offered at all. */
const OVER_BUDGET_LIMIT = 0.5;
const DAY_MS = 86_400_000;

/** The first id of `a` that `b` holds too; index loops over small integer lists, as this runs for every pair. */
function sharedId(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i += 1) {
    for (let j = 0; j < b.length; j += 1) if (a[i] === b[j]) return a[i];
  }
  return -1;
}

function sharedLine(a: readonly string[], b: readonly string[]): string | undefined {
  for (let i = 0; i < a.length; i += 1) if (b.includes(a[i])) return a[i];
  return undefined;
}

function money(value: number, listingType: string): string {
  const shown = Math.round(value * 100) / 100;
  return listingType === 'sale' ? `${shown} 万元` : `${shown} 元/月`;
}

function budgetLabel(lead: LeadProfile, listingType: string): string {
  const unit = listingType === 'sale' ? '万元' : '元/月';
  if (lead.budgetMin !== null && lead.budgetMax !== null) return `${lead.budgetMin}–${lead.budgetMax} ${unit}`;
  if (lead.budgetMax !== null) return `${lead.budgetMax} ${unit}以内`;
  return `${lead.budgetMin} ${unit}以上`;
}

function budgetPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.budgetMin === null && lead.budgetMax === null) return WEIGHT.budget * NEUTRAL;
  const kind = c.listingType === 'unknown' ? lead.listingType : c.listingType;
  if (c.price === null) {
    notes?.unknowns.push(kind === 'sale' ? '总价待核实' : '租金待核实');
    return WEIGHT.budget * 0.35;
  }
  if (lead.budgetMax !== null && c.price > lead.budgetMax) {
    const over = (c.price - lead.budgetMax) / lead.budgetMax;
    const tolerance = lead.budgetApproximate ? 0.1 : 0.05;
    notes?.gaps.push(`价格 ${money(c.price, kind)}，高出预算 ${money(c.price - lead.budgetMax, kind)}`);
    if (over <= tolerance) return WEIGHT.budget * 0.85;
    if (over <= 0.15) return WEIGHT.budget * 0.5;
    if (over <= 0.3) return WEIGHT.budget * 0.15;
    return 0;
  }
  if (lead.budgetMin !== null && c.price < lead.budgetMin) {
    const under = (lead.budgetMin - c.price) / lead.budgetMin;
    notes?.reasons.push(`价格 ${money(c.price, kind)}，低于预算`);
    if (under <= 0.25) return WEIGHT.budget * 0.9;
    notes?.unknowns.push('价格明显低于预算，需核实房源品质');
    // Far below the budget is another kind of home than the one asked for.
    return under > 0.5 ? WEIGHT.budget * 0.3 : WEIGHT.budget * 0.65;
  }
  notes?.reasons.push(`价格 ${money(c.price, kind)}，符合预算 ${budgetLabel(lead, kind)}`);
  return WEIGHT.budget;
}

function roomsLabel(lead: LeadProfile): string {
  if (lead.roomsMax === null) return `${lead.roomsMin}室及以上`;
  return lead.roomsMin === lead.roomsMax ? `${lead.roomsMin}室` : `${lead.roomsMin}-${lead.roomsMax}室`;
}

function layoutPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.roomsMin === null) return WEIGHT.layout * NEUTRAL;
  if (c.roomsMin === null) {
    notes?.unknowns.push('户型待核实');
    return WEIGHT.layout * 0.4;
  }
  if (lead.shared) {
    if (c.shared) {
      notes?.reasons.push('合租单间，符合需求');
      return WEIGHT.layout;
    }
    if (c.roomsMin <= 1) {
      notes?.reasons.push('整套一居，比单间更独立');
      return WEIGHT.layout * 0.7;
    }
    notes?.gaps.push(`整套 ${c.roomsMin} 室，客户找的是单间`);
    return WEIGHT.layout * 0.25;
  }
  if (c.shared) {
    notes?.gaps.push('合租单间，客户需要整租');
    return 0;
  }
  const rooms = c.roomsMin;
  const high = lead.roomsMax ?? Infinity;
  if (rooms >= lead.roomsMin && rooms <= high) {
    notes?.reasons.push(`${c.facts.layout || `${rooms}室`}，户型符合 ${roomsLabel(lead)}`);
    return WEIGHT.layout;
  }
  if (rooms > high) {
    notes?.gaps.push(`${rooms}室，比需求多 ${rooms - high} 室`);
    return rooms - high === 1 ? WEIGHT.layout * 0.6 : WEIGHT.layout * 0.3;
  }
  notes?.gaps.push(`${rooms}室，比需求少 ${lead.roomsMin - rooms} 室`);
  return lead.roomsMin - rooms === 1 ? WEIGHT.layout * 0.25 : 0;
}

function areaPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.areaMin === null && lead.areaMax === null) return WEIGHT.area * NEUTRAL;
  if (c.area === null) {
    notes?.unknowns.push('面积待核实');
    return WEIGHT.area * 0.4;
  }
  const shown = Math.round(c.area);
  if (lead.areaMin !== null && c.area < lead.areaMin) {
    notes?.gaps.push(`面积 ${shown}㎡，小于要求的 ${lead.areaMin}㎡`);
    return (lead.areaMin - c.area) / lead.areaMin <= 0.1 ? WEIGHT.area * 0.7 : 0;
  }
  if (lead.areaMax !== null && c.area > lead.areaMax) {
    notes?.gaps.push(`面积 ${shown}㎡，大于需求的 ${lead.areaMax}㎡`);
    return (c.area - lead.areaMax) / lead.areaMax <= 0.2 ? WEIGHT.area * 0.8 : WEIGHT.area * 0.4;
  }
  notes?.reasons.push(`面积 ${shown}㎡，符合要求`);
  return WEIGHT.area;
}

function placeName(id: number): string {
  return placeIndex.places[id]?.name ?? '';
}

function locationPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  const asked = lead.areaIds.length + lead.districtIds.length + lead.freeNames.length + lead.stations.length;
  if (asked === 0) return WEIGHT.location * NEUTRAL;
  const area = sharedId(lead.areaIds, c.areaIds);
  if (area >= 0) {
    notes?.reasons.push(`位于客户期望的${placeName(area)}`);
    return WEIGHT.location;
  }
  const district = sharedId(lead.districtIds, c.districtIds);
  if (district >= 0) {
    notes?.reasons.push(`位于客户期望的${placeName(district)}`);
    return WEIGHT.location;
  }
  for (let i = 0; i < lead.freeNames.length; i += 1) {
    const name = lead.freeNames[i];
    if (c.locationText.includes(name)) {
      notes?.reasons.push(`位于客户期望的${name}`);
      return WEIGHT.location;
    }
  }
  for (let i = 0; i < lead.stations.length; i += 1) {
    const station = lead.stations[i];
    if (c.stations.includes(station) || c.locationText.includes(station)) {
      notes?.reasons.push(`靠近客户期望的${station}站`);
      return WEIGHT.location;
    }
  }
  const near = sharedId(lead.areaDistrictIds, c.districtIds);
  if (near >= 0) {
    notes?.reasons.push(`与期望区域同在${placeName(near)}`);
    notes?.gaps.push(`不在客户点名的${lead.areasLabel}，需确认通勤`);
    return WEIGHT.location * 0.65;
  }
  if (c.districtIds.length === 0 && c.areaIds.length === 0) {
    notes?.unknowns.push('房源位置待核实');
    return WEIGHT.location * 0.3;
  }
  notes?.gaps.push(`位于${c.districtNames.slice(0, 2).join('·')}，不在客户期望的${lead.areasLabel}`);
  return ELSEWHERE_POINTS;
}

function metroPart(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  if (lead.lines.length === 0 && lead.metroDistanceMax === null) return WEIGHT.metro * NEUTRAL;
  let lineFit = 1;
  if (lead.lines.length > 0) {
    const line = sharedLine(lead.lines, c.lines);
    if (line !== undefined) {
      notes?.reasons.push(`近${line}`);
    } else if (c.lines.length === 0 && c.metroDistance === null) {
      notes?.unknowns.push(`是否临近${lead.lines.join('/')}待核实`);
      lineFit = 0.5;
    } else {
      notes?.gaps.push(c.lines.length > 0 ? `在${c.lines.join('/')}沿线，不是客户要的${lead.lines.join('/')}` : `不在${lead.lines.join('/')}沿线`);
      lineFit = 0.3;
    }
  }
  let distanceFit = 1;
  const max = lead.metroDistanceMax;
  if (max !== null) {
    if (c.metroDistance === null) {
      notes?.unknowns.push('地铁距离待核实');
      distanceFit = 0.5;
    } else if (c.metroDistance <= max) {
      notes?.reasons.push(`距地铁约 ${Math.round(c.metroDistance)} 米`);
    } else {
      notes?.gaps.push(`距地铁约 ${Math.round(c.metroDistance)} 米，超出 ${max} 米`);
      distanceFit = c.metroDistance <= max * 1.5 ? 0.6 : 0.1;
    }
  }
  return WEIGHT.metro * lineFit * distanceFit;
}

function day(ms: number): string {
  const date = new Date(ms + 8 * 3_600_000);
  return `${date.getUTCMonth() + 1}月${date.getUTCDate()}日`;
}

function penalties(lead: LeadProfile, c: CandidateProfile, notes: MatchNotes | undefined): number {
  let penalty = 0;
  if (lead.pets === true) {
    if (c.pets === false) {
      notes?.gaps.push('房源不允许养宠物');
      penalty += 15;
    } else if (c.pets === true) {
      notes?.reasons.push('可养宠物');
    } else {
      notes?.unknowns.push('能否养宠物需与房东确认');
    }
  }
  if (lead.moveInBy !== null) {
    if (c.availableAt === null) {
      notes?.unknowns.push(`可入住时间待确认（客户${lead.moveInLabel}入住）`);
    } else if (c.availableAt > lead.moveInBy + 3 * DAY_MS) {
      notes?.gaps.push(`房源 ${day(c.availableAt)} 起可入住，晚于客户期望的${lead.moveInLabel}`);
      penalty += 8;
    }
  }
  return penalty;
}

/**
 * The rule score of one candidate for one tenant, 0 to 100, or EXCLUDED when a hard filter
 * refuses it (sale against rent, a listing gone from its platform, another city, far over the
 * budget). With `notes`, the reasons, open points and differences are written there.
 */
export function assessCandidate(lead: LeadProfile, c: CandidateProfile, notes?: MatchNotes): number {
  if (!c.available) return EXCLUDED;
  if (lead.listingType !== 'unknown' && c.listingType !== 'unknown' && lead.listingType !== c.listingType) return EXCLUDED;
  if (lead.cityId >= 0 && c.cityId >= 0 && lead.cityId !== c.cityId) return EXCLUDED;
  if (lead.budgetMax !== null && c.price !== null && c.price > lead.budgetMax * (1 + OVER_BUDGET_LIMIT)) return EXCLUDED;
  const location = locationPart(lead, c, notes);
  const score = location + budgetPart(lead, c, notes) + layoutPart(lead, c, notes) + metroPart(lead, c, notes) + areaPart(lead, c, notes) - penalties(lead, c, notes);
  // However well the rest fits, a flat in the wrong part of town is a poor match.
  const weighted = location === ELSEWHERE_POINTS ? score * ELSEWHERE : score;
  return Math.max(0, Math.min(100, Math.round(weighted)));
}
