import type { CandidateProfile } from '../profiles/profile-types.ts';

/** Two sources offer one flat when its community or address, layout, floor area and price agree this closely. */
const AREA_SLACK_M2 = 3;
const PRICE_SLACK = 0.05;

function sameFlat(library: CandidateProfile, lead: CandidateProfile): boolean {
  if (lead.listingType !== 'unknown' && lead.listingType !== library.listingType) return false;
  if (library.cityId >= 0 && lead.cityId >= 0 && library.cityId !== lead.cityId) return false;
  if (library.shared !== lead.shared || library.roomsMin !== lead.roomsMin) return false;
  if (library.room !== null && lead.room !== null && library.room !== lead.room) return false;
  if (library.area === null || lead.area === null || Math.abs(library.area - lead.area) > AREA_SLACK_M2) return false;
  if (library.price === null || lead.price === null || Math.abs(library.price - lead.price) > PRICE_SLACK * library.price) return false;
  return library.flatNames.some((name) => lead.locationText.includes(name));
}

/**
 * Pairs each listing lead with the library listing of the same flat, if there is one: the pair
 * is offered once, as the library listing, and what either text says of the flat's amenities
 * counts for both.
 */
export function pairSameFlats(candidates: readonly CandidateProfile[]): void {
  // Profiles kept from an earlier pairing start again from their own texts.
  for (const c of candidates) {
    c.twin = null;
    c.has = c.ownHas;
    c.lacks = c.ownLacks;
  }
  const library = new Map<string, CandidateProfile[]>();
  for (const c of candidates) {
    if (c.source !== 'library' || !c.available || c.roomsMin === null) continue;
    const key = `${c.roomsMin}|${c.shared}`;
    const group = library.get(key);
    if (group) group.push(c);
    else library.set(key, [c]);
  }
  for (const lead of candidates) {
    if (lead.source !== 'lead' || lead.roomsMin === null) continue;
    let best: CandidateProfile | undefined;
    for (const c of library.get(`${lead.roomsMin}|${lead.shared}`) ?? []) {
      if (c.twin !== null || !sameFlat(c, lead)) continue;
      if (!best || Math.abs(c.price! - lead.price!) < Math.abs(best.price! - lead.price!)) best = c;
    }
    if (!best) continue;
    best.twin = lead;
    lead.twin = best;
    // Where the two texts disagree, the library listing's word counts.
    const has = best.has | (lead.has & ~best.lacks);
    best.lacks |= lead.lacks & ~best.has;
    best.has = has;
    lead.has = best.has;
    lead.lacks = best.lacks;
  }
}
