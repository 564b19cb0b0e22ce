/*
 * Runs the customer-needs reader on hand-written files and checks what it makes of them, with no
 * database. A category, a note and optional questionnaire answers go through readCustomerNeeds,
 * which turns the answers into collected requirements and extra text before the shared lead rules
 * run. The table compares chosen keys of each result; the later tests cover wishes and refusals,
 * and the message for a file that cannot be matched yet. The cases share no state, so their order
 * is free.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Answers } from '../questionnaires/questionnaires-questions.ts';
import { missingNeeds, readCustomerNeeds } from './customer-needs.ts';

/**
 * Passed as the city hint of each reading. The 龙华 row expects 深圳 though 上海 stands first here, so
 * the order of the list must not decide a shared name.
 */
const HINT = '上海,杭州,深圳';

function read(category: string, requirementNote: string, answers: Answers | null = null): Record<string, unknown> {
  // A null reading becomes an empty object, so callers can look up keys without a check.
  const { rawText: _text, ...requirements } = readCustomerNeeds({ category, requirementNote, answers }, HINT).requirements ?? {};
  return requirements;
}

/** Only the keys a case names: the rest of a reading (the city, other wishes) is checked elsewhere. */
function pick(requirements: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.filter((key) => key in requirements).map((key) => [key, requirements[key]]));
}

describe("a customer's needs, read as a lead's", () => {
  // Each row holds name, category, note, answers and expected keys. For example, housing types one
  // and two map to 1 and 2, whose minimum and maximum give "1-2室". In the buyer row the category
  // drops the answered 9000, so 800 can only come from the note.
  const cases: Array<[string, string, string, Answers | null, Record<string, unknown>]> = [
    [
      'questionnaire choices and numbers',
      '租赁客户',
      '',
      { housingTypes: ['two'], rentMode: 'whole', budgetMax: 8000, preferredAreas: '张江、川沙', moveInDate: '2026-07-01', pets: 'yes' },
      { listingType: 'rent', city: '上海', preferredAreas: ['张江', '川沙'], layout: '2室', budget: '8000元/月以内', budgetMax: 8000, moveInTime: '7月1日', petsAllowed: true },
    ],
    ['a range of rooms and a budget range', '', '', { housingTypes: ['one', 'two'], budgetMin: 4000, budgetMax: 6000 }, { listingType: 'rent', layout: '1-2室', budget: '4000-6000元/月', budgetMin: 4000, budgetMax: 6000 }],
    ['three rooms and up', '租赁客户', '', { housingTypes: ['three_plus'], budgetMax: 22000 }, { layout: '3室及以上', budgetMax: 22000 }],
    ['a room, or a one-room flat', '', '', { housingTypes: ['single', 'one'], rentMode: 'shared' }, { layout: '单间或1室' }],
    ['sharing, no room named', '', '', { rentMode: 'shared', budgetMax: 3000 }, { layout: '合租单间', budgetMax: 3000 }],
    ['no pet said as none', '', '', { pets: 'no', budgetMax: 3000 }, { petsAllowed: false }],
    ['where they work, when they name no area', '', '', { commuteDestination: '莘庄地铁站', budgetMax: 4800 }, { city: '上海', preferredAreas: ['莘庄地铁站'] }],
    ['the answers over the note', '租赁客户', '何小姐说预算4000，想住张江', { budgetMax: 4500, preferredAreas: '张江' }, { budget: '4500元/月以内', budgetMax: 4500 }],
    ['the note alone, typed by the consultant', '租赁客户', '王女士在静安寺上班，想合租主卧，预算4000左右，7月初入住', null, { preferredAreas: ['静安寺'], layout: '单间（主卧）', budgetMax: 4000, moveInTime: '7月初' }],
    [
      'a note drafted from a chat screenshot',
      '租赁客户',
      '交易类型：租房\n期望区域：五角场\n房型：1室或开间\n\n截图原文：\n陈同学\n我下个月初搬过去，入职五角场那边\n预算5000以内吧，最好近10号线',
      null,
      { listingType: 'rent', preferredAreas: ['五角场', '10号线沿线'], budgetMax: 5000, moveInTime: '下个月初' },
    ],
    ['a buyer: the category says sale, the monthly budget of the questionnaire does not count', '买卖客户', '想在徐家汇买两房，总价800万以内', { budgetMax: 9000 }, { listingType: 'sale', budgetMax: 800 }],
    ['a name two cities share, by the station beside it', '租赁客户', '在龙华上班，想找个一室，龙胜站附近最好，预算3800以内', null, { city: '深圳', preferredAreas: ['龙华', '龙胜站'] }],
  ];
  // The expected keys choose what is compared, so an extra key in a reading does not fail its row.
  for (const [name, category, note, answers, expected] of cases) {
    it(`reads ${name}`, () => assert.deepEqual(pick(read(category, note, answers), Object.keys(expected)), expected));
  }

  it('reads the wishes and refusals of the answers in the words the amenities are read by', () => {
    const requirements = read('', '', { budgetMax: 6000, preferredAreas: '徐汇', elevatorNeed: 'must', floorPreference: 'high', privateBathroom: 'must', dealBreakers: '一楼、无窗', mustHaves: '可做饭' });
    assert.match(String(requirements.floor), /电梯/);
    assert.match(String(requirements.floor), /高楼层/);
    assert.match(String(requirements.floor), /不要一楼/);
    // The order counts: the bathroom line is added to the text before the must-haves.
    assert.deepEqual(requirements.otherRequirements, ['独立卫生间', '可做饭']);
  });

  it('says a file needs a budget or an area before it can be matched', () => {
    assert.equal(missingNeeds(read('租赁客户', '黄先生，朋友介绍的，下次细聊')), '补充预算或区域后即可匹配');
    // Rooms and a move-in date alone are not enough; only a budget bound or a preferred area
    // clears the message.
    assert.equal(missingNeeds(read('', '', { housingTypes: ['two'], moveInDate: '2026-07-15' })), '补充预算或区域后即可匹配');
    assert.equal(missingNeeds(read('', '预算5000')), '');
    assert.equal(missingNeeds(read('', '想住张江')), '');
  });
});
