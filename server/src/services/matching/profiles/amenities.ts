import { findPetPolicy } from '../requirements/find-pets.ts';
import type { LayoutFinding } from '../requirements/find-layout.ts';
import { normalizeText } from '../requirements/normalize-text.ts';
import { readFlag, readText, readTexts } from './read-values.ts';

/**
 * What a flat offers that a tenant may ask for, one bit each. A listing's text says it has it,
 * says it lacks it, or says nothing; a tenant's requirements say which they want.
 */
export const Amenity = {
  pets: 1,
  elevator: 2,
  privateBath: 4,
  furnished: 8,
  parking: 16,
  balcony: 32,
  shortLease: 64,
  seaView: 128,
  riverView: 256,
  lakeView: 512,
  notLowFloor: 1024,
  south: 2048,
  southNorth: 4096,
  fineDecoration: 8192,
  twoBaths: 16384,
} as const;

export type AmenityBit = (typeof Amenity)[keyof typeof Amenity];

/** The words a consultant reads for each, the same whichever source the candidate comes from. */
export const amenityWords: ReadonlyArray<{ bit: AmenityBit; has: string; lacks: string; unknown: string }> = [
  { bit: Amenity.pets, has: '可养宠物', lacks: '房源不允许养宠物', unknown: '能否养宠物需与房东确认' },
  { bit: Amenity.elevator, has: '有电梯', lacks: '无电梯', unknown: '有无电梯待确认' },
  { bit: Amenity.privateBath, has: '独立卫生间', lacks: '卫生间需共用', unknown: '是否独立卫生间待确认' },
  { bit: Amenity.furnished, has: '家具家电齐全，可拎包入住', lacks: '不带家具家电', unknown: '家具家电待确认' },
  { bit: Amenity.parking, has: '带车位', lacks: '没有车位', unknown: '车位待确认' },
  { bit: Amenity.balcony, has: '带阳台', lacks: '没有阳台', unknown: '有无阳台待确认' },
  { bit: Amenity.shortLease, has: '可短租', lacks: '不接受短租', unknown: '能否短租待确认' },
  { bit: Amenity.seaView, has: '海景', lacks: '不是海景房', unknown: '是否海景待确认' },
  { bit: Amenity.riverView, has: '江景', lacks: '不是江景房', unknown: '是否江景待确认' },
  { bit: Amenity.lakeView, has: '湖景', lacks: '不是湖景房', unknown: '是否湖景待确认' },
  { bit: Amenity.notLowFloor, has: '楼层不低', lacks: '低楼层', unknown: '楼层待确认' },
  { bit: Amenity.south, has: '朝南', lacks: '不朝南', unknown: '朝向待确认' },
  { bit: Amenity.southNorth, has: '南北通透', lacks: '不是南北通透', unknown: '是否南北通透待确认' },
  { bit: Amenity.fineDecoration, has: '精装修', lacks: '不是精装修', unknown: '装修情况待确认' },
  { bit: Amenity.twoBaths, has: '双卫', lacks: '只有一个卫生间', unknown: '卫生间数量待确认' },
];

/** [amenity, has, lacks]: the listing words for each; a lacking word is looked for first. */
const LISTING_WORDS: ReadonlyArray<[AmenityBit, RegExp, RegExp | undefined]> = [
  [Amenity.elevator, /电梯/, /无电梯|没有电梯|没电梯|不带电梯|步梯|楼梯房/],
  [Amenity.privateBath, /独立卫生间|独卫|独立卫浴|主卧带卫|带卫生间|独立厨卫/, /共用卫生间|公用卫生间|共用卫浴|卫生间共用|公卫/],
  [Amenity.furnished, /拎包入住|家具家电齐全|家电齐全|家具齐全|家私齐全|全新家私|带家具|家电全新|家电全配/, /空房|不带家具|无家具|毛坯/],
  [Amenity.parking, /车位/, /无车位|没有车位|不带车位|不含车位|没车位/],
  [Amenity.balcony, /阳台/, /无阳台|没有阳台|没阳台/],
  [Amenity.shortLease, /可短租|接受短租|可接受半年|接受半年|可租半年|短租/, /不接受短租|不可短租|不短租|一年起租|至少一年/],
  [Amenity.seaView, /海景|看海|望海/, undefined],
  [Amenity.riverView, /江景|看江|望江/, undefined],
  [Amenity.lakeView, /湖景|看湖|望湖/, undefined],
  [Amenity.notLowFloor, /高楼层|中高楼层|中楼层|高层/, /一楼|1楼|底楼|低楼层|一层|地下室/],
  [Amenity.southNorth, /南北通透/, undefined],
  [Amenity.fineDecoration, /精装|豪装|豪华装修|全新装修|新装修/, /简装|毛坯|老装修/],
];

export interface ListingAmenities {
  has: number;
  lacks: number;
}

/** What a listing's title and descriptions say it offers and lacks; its layout and orientation add what they show. */
export function readListingAmenities(rawText: string, layout: LayoutFinding | undefined, orientation: string): ListingAmenities {
  const text = normalizeText(rawText);
  let has = 0;
  let lacks = 0;
  const pets = findPetPolicy(text);
  if (pets === true) has |= Amenity.pets;
  if (pets === false) lacks |= Amenity.pets;
  for (const [bit, yes, no] of LISTING_WORDS) {
    if (no?.test(text)) lacks |= bit;
    else if (yes.test(text)) has |= bit;
  }
  // A whole flat has its own bathroom; one bathroom in a shared flat is shared.
  if (layout && !layout.shared && !(lacks & Amenity.privateBath)) has |= Amenity.privateBath;
  if (layout?.shared && layout.baths === 1 && !(has & Amenity.privateBath)) lacks |= Amenity.privateBath;
  if (layout?.baths !== undefined && !layout.shared) {
    if (layout.baths >= 2) has |= Amenity.twoBaths;
    else lacks |= Amenity.twoBaths;
  }
  const facing = `${orientation} ${/朝[东南西北]+|南北通透/.exec(text)?.[0] ?? ''}`;
  if (/[东南西北]/.test(facing)) {
    if (facing.includes('南')) has |= Amenity.south;
    else lacks |= Amenity.south;
    if (/南北/.test(facing)) has |= Amenity.southNorth;
  }
  return { has, lacks: lacks & ~has };
}

/** The wishes a requirement text names, with the amenity each asks for. */
const WISH_WORDS: ReadonlyArray<[RegExp, AmenityBit]> = [
  [/独立卫生间|独卫/, Amenity.privateBath],
  [/带家具|家电齐全|拎包入住/, Amenity.furnished],
  [/车位/, Amenity.parking],
  [/阳台/, Amenity.balcony],
  [/短租/, Amenity.shortLease],
  [/海景/, Amenity.seaView],
  [/江景/, Amenity.riverView],
  [/湖景/, Amenity.lakeView],
  [/^朝南$/, Amenity.south],
  [/南北通透/, Amenity.southNorth],
  [/双卫/, Amenity.twoBaths],
];

export interface TenantWishes {
  /** Refused, these rule a flat out: the tenant's pet, an elevator they need. */
  needs: number;
  /** Refused, these are a difference; unsaid, a point to check. */
  wants: number;
}

/** The amenities a tenant's requirements ask for. */
export function readWishes(requirements: Record<string, unknown>): TenantWishes {
  let needs = 0;
  let wants = 0;
  if (readFlag(requirements.petsAllowed) === true) needs |= Amenity.pets;
  const floor = normalizeText(readText(requirements.floor));
  if (/电梯/.test(floor) && !/楼梯房(?:也可以|也行)/.test(floor)) needs |= Amenity.elevator;
  if (/不要(?:一楼|1楼|底楼|低楼层)|楼层不要太低|(?:中|高|中高)楼层/.test(floor)) wants |= Amenity.notLowFloor;
  const decoration = normalizeText(readText(requirements.decoration));
  if (/精装|豪装|豪华装修|新装修/.test(decoration)) wants |= Amenity.fineDecoration;
  if (/拎包入住/.test(decoration)) wants |= Amenity.furnished;
  for (const item of readTexts(requirements.otherRequirements)) {
    const wish = normalizeText(item);
    for (const [pattern, bit] of WISH_WORDS) if (pattern.test(wish)) wants |= bit;
  }
  return { needs, wants: wants & ~needs };
}
