/*
 * Checks how amenities are read from both sides: what a listing's text, layout and orientation say
 * it has or lacks, and what a tenant's requirements ask for. The listing cases go through `said`,
 * which turns the two bit masks into lists; the tenant case compares masks directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { findLayout } from '../requirements/find-layout.ts';
import { normalizeText } from '../requirements/normalize-text.ts';
import { Amenity, type AmenityBit, readListingAmenities, readWishes } from './amenities.ts';

/**
 * The layout is normalised and parsed first, as for a library listing; an empty one leaves the
 * bathroom facts to the text alone.
 */
function said(text: string, layout = '', orientation = ''): { has: AmenityBit[]; lacks: AmenityBit[] } {
  const read = readListingAmenities(text, findLayout(normalizeText(layout)), orientation);
  const bits = Object.values(Amenity);
  return { has: bits.filter((bit) => read.has & bit), lacks: bits.filter((bit) => read.lacks & bit) };
}

describe('amenities a listing states', () => {
  const cases: Array<[string, string, string, AmenityBit[], AmenityBit[]]> = [
    ['世纪公园 两房可养宠', '2室1厅1卫', '南', [Amenity.pets, Amenity.privateBath, Amenity.south], [Amenity.twoBaths]],
    ['张江两房 房东不接受宠物', '', '', [], [Amenity.pets]],
    ['不可养宠，拎包入住', '', '', [Amenity.furnished], [Amenity.pets]],
    ['谢绝宠物 电梯房', '', '', [Amenity.elevator], [Amenity.pets]],
    ['老公房6楼无电梯', '', '', [], [Amenity.elevator]],
    ['合租次卧', '3室1厅1卫（合租次卧）', '北', [], [Amenity.privateBath, Amenity.south]],
    ['合租主卧 独立卫生间', '3室1厅2卫（合租主卧）', '', [Amenity.privateBath], []],
    ['城西三房 无车位', '3室2厅2卫', '南北', [Amenity.privateBath, Amenity.south, Amenity.southNorth, Amenity.twoBaths], [Amenity.parking]],
    ['莘庄 一楼 一房 带小院', '', '', [], [Amenity.notLowFloor]],
  ];
  // Expected lists must follow the declaration order of `Amenity`, since `said` filters its values
  // in that order and `deepEqual` compares position by position.
  for (const [text, layout, orientation, has, lacks] of cases) {
    it(`${text} ${layout}`.trim(), () => assert.deepEqual(said(text, layout, orientation), { has, lacks }));
  }
});

// One floor text can fill both masks: the elevator becomes a need, avoiding the ground floor only
// a want. `petsAllowed: false` asks for nothing.
describe('amenities a tenant asks for', () => {
  it('reads needs from the pets and floor requirements and wishes from the rest', () => {
    const wishes = readWishes({ petsAllowed: true, floor: '要有电梯，不要一楼', decoration: '精装修', otherRequirements: ['独立卫生间', '带阳台', '可短租', '海景', '朝南'] });
    assert.equal(wishes.needs, Amenity.pets | Amenity.elevator);
    assert.equal(wishes.wants, Amenity.notLowFloor | Amenity.fineDecoration | Amenity.privateBath | Amenity.balcony | Amenity.shortLease | Amenity.seaView | Amenity.south);
    assert.deepEqual(readWishes({ petsAllowed: false, floor: '楼梯房也可以' }), { needs: 0, wants: 0 });
  });
});
