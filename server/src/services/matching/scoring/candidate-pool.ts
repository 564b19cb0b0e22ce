import type { CandidateProfile, LeadProfile } from '../profiles/profile-types.ts';

function add(index: Map<number, number[]>, key: number, at: number): void {
  const list = index.get(key);
  if (list) {
    if (list[list.length - 1] !== at) list.push(at);
  } else {
    index.set(key, [at]);
  }
}

/**
 * One key per way of lying (city, districts, areas, stations, lines), the same in every pool of
 * the process: a tenant's location memo, kept across pools and rebuilds, stays true. The ways are
 * as many as the places listings name, so this stays small.
 */
const placeKeys = new Map<string, number>();

export function placeKeyOf(c: Pick<CandidateProfile, 'cityId' | 'districtIds' | 'areaIds' | 'stationIds' | 'lineIds'>): number {
  const where = `${c.cityId}|${c.districtIds}|${c.areaIds}|${c.stationIds}|${c.lineIds}`;
  let key = placeKeys.get(where);
  if (key === undefined) {
    key = placeKeys.size;
    placeKeys.set(where, key);
  }
  return key;
}

/**
 * An account's candidates, indexed by where they are. A tenant who names places can only be
 * offered flats in those places, next to them, in their districts, on their line a few stops
 * away, or of unknown place: everything else scores below the floor and is never looked at.
 */
export class CandidatePool {
  private readonly byDistrict = new Map<number, number[]>();
  private readonly byArea = new Map<number, number[]>();
  private readonly byStation = new Map<number, number[]>();
  private readonly unplaced: number[] = [];
  private readonly marks: Uint32Array;
  private stamp = 0;

  constructor(readonly candidates: readonly CandidateProfile[]) {
    this.marks = new Uint32Array(candidates.length);
    candidates.forEach((c, at) => {
      c.placeKey = placeKeyOf(c);
      if (!c.available) return;
      for (const id of c.districtIds) add(this.byDistrict, id, at);
      for (const id of c.areaIds) add(this.byArea, id, at);
      for (const id of c.stationIds) add(this.byStation, id, at);
      if (c.districtIds.length === 0 && c.areaIds.length === 0) this.unplaced.push(at);
    });
  }

  /** The candidates that may score above the floor for this tenant; every candidate when the places cannot narrow them. */
  candidatesFor(lead: LeadProfile): readonly CandidateProfile[] {
    const named = lead.areaIds.length + lead.districtIds.length + lead.stationIds.length > 0;
    // Names the place list does not know, unresolved stations, or only a line: those are looked for in every candidate.
    if (!named || lead.freeNames.length > 0 || lead.stationNames.length > lead.stationIds.length) return this.candidates;
    this.stamp += 1;
    if (this.stamp === 0xffffffff) {
      this.marks.fill(0);
      this.stamp = 1;
    }
    const found: CandidateProfile[] = [];
    const take = (list: readonly number[] | undefined) => {
      if (!list) return;
      for (let i = 0; i < list.length; i += 1) {
        const at = list[i];
        if (this.marks[at] === this.stamp) continue;
        this.marks[at] = this.stamp;
        found.push(this.candidates[at]);
      }
    };
    for (const id of lead.districtIds) take(this.byDistrict.get(id));
    for (const id of lead.areaDistrictIds) take(this.byDistrict.get(id));
    for (const id of lead.areaIds) take(this.byArea.get(id));
    for (const near of lead.near) take(this.byArea.get(near.areaId));
    for (const id of lead.stationIds) take(this.byStation.get(id));
    for (const id of lead.lineReach.keys()) take(this.byStation.get(id));
    take(this.unplaced);
    return found;
  }
}
