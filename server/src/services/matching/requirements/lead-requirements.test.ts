/*
 * Runs the requirement reader over sample leads and compares what comes out with exact expected
 * values. Whole leads from a JSON fixture go through leadRequirements first, then short inline
 * notes that each pin one reading. The later suites check how collected values merge with read
 * ones, and test parseAmount and moveInDeadline directly. Nothing is shared between tests except
 * the fixture list, so they can run in any order.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';
import { parseAmount } from './chinese-number.ts';
import { moveInDeadline } from './find-move-in.ts';
import { leadRequirements, leadText } from './lead-requirements.ts';
import { requirementKeys } from './requirements.ts';

interface Fixture {
  title: string;
  noteText: string;
  imageText: string;
  expected: Record<string, unknown>;
}

/**
 * Read while the module loads, because the loop below needs the list to register one test per
 * lead. The path is relative to this module, not to the working directory.
 */
const fixtures: Fixture[] = JSON.parse(fs.readFileSync(new URL('../../../../test/fixtures/leads/tenant-leads.json', import.meta.url), 'utf8'));

describe('requirements read from lead texts', () => {
  for (const fixture of fixtures) {
    it(fixture.noteText.slice(0, 24), () => {
      const { rawText, ...rest } = leadRequirements({ ...fixture, collected: null });
      assert.deepEqual(rest, fixture.expected);
      assert.equal(rawText, leadText(fixture.noteText, fixture.imageText));
    });
  }

  it('lists the keys in the order the app labels them', () => {
    for (const fixture of fixtures) {
      const keys = Object.keys(leadRequirements({ ...fixture, collected: null }));
      // A key missing from requirementKeys gets -1, so it passes only ahead of the known keys.
      const order = keys.map((key) => requirementKeys.indexOf(key as (typeof requirementKeys)[number]));
      assert.deepEqual(order, [...order].sort((a, b) => a - b));
    }
  });

  it('settles a name several cities share by the city hint', () => {
    const lead = { title: '', noteText: '江北找个两室，3000左右', imageText: '', collected: null };
    assert.equal(leadRequirements(lead).city, undefined);
    assert.equal(leadRequirements(lead, '重庆').city, '重庆');
    assert.deepEqual(leadRequirements(lead, '重庆').preferredAreas, ['江北']);
  });
});

describe('requirements in everyday words', () => {
  const cases: Array<[string, Record<string, unknown>]> = [
    ['预算400个w左右，想在古北买个一房', { listingType: 'sale', budgetMax: 400, layout: '1室' }],
    ['想整租一室户，预算六千', { layout: '1室' }],
    ['单身公寓就行，预算三千', { layout: '1室或开间' }],
    ['一室户或开间都可以，五千以内', { layout: '1室或开间' }],
    ['和同学合租，找两房，预算五千', { layout: '2室' }],
    ['求合租主卧，带独卫最好', { layout: '单间（主卧）' }],
    ['学生党，找个单间或者一室，两千左右', { layout: '单间或1室' }],
    ['月底前入住，预算五千', { moveInTime: '月底' }],
    ['家里两只猫，希望房东接受宠物', { petsAllowed: true }],
    ['不养宠物，预算五千', { petsAllowed: false }],
  ];
  for (const [text, expected] of cases) {
    it(text, () => {
      const read = leadRequirements({ title: '', noteText: text, imageText: '', collected: null });
      // Compares only the keys a case names, so the budget in 想整租一室户，预算六千 goes unchecked there. A
      // key that was not read gives undefined and fails.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((key) => [key, read[key]])), expected);
    });
  }
});

describe('requirements the collector sent', () => {
  const note = '求租张江两室，预算六千，可养猫';
  it('keep every value the collector gave and fill only the empty keys', () => {
    // An empty string, null and 'unknown' all count as empty here, so the note fills layout,
    // petsAllowed and listingType. The budget stays 6500 although the note says 六千.
    const merged = leadRequirements({
      title: '',
      noteText: note,
      imageText: '',
      collected: { budgetMax: 6500, preferredAreas: ['川沙'], layout: '', petsAllowed: null, listingType: 'unknown', channelTag: '高意向' },
    });
    assert.equal(merged.budgetMax, 6500);
    assert.deepEqual(merged.preferredAreas, ['川沙']);
    assert.equal(merged.layout, '2室');
    assert.equal(merged.petsAllowed, true);
    assert.equal(merged.listingType, 'rent');
    assert.equal(merged.channelTag, '高意向');
    assert.deepEqual(Object.keys(merged).slice(-1), ['channelTag']);
  });

  it('give a picture text that repeats the note only once', () => {
    assert.equal(leadText('求租两室', '求租两室'), '求租两室');
    assert.equal(leadText('求租两室', '预算五千'), '求租两室\n\n预算五千');
    assert.equal(leadText('', ' 预算五千 '), '预算五千');
  });
});

describe('amounts as people write them', () => {
  // A bare digit after a unit counts in the next lower place: 六千五 is 6000 + 500 and 一万二 is 10000 +
  // 2000, while 零 in 三千零五 keeps the 5 as ones. Units with no number before them, as in 千万, give
  // undefined.
  const cases: Array<[string, number | undefined]> = [
    ['六千', 6000],
    ['六千五', 6500],
    ['两千五百', 2500],
    ['一万二', 12000],
    ['三千零五', 3005],
    ['十五', 15],
    ['二十五万', 250000],
    ['6k', 6000],
    ['6.5k', 6500],
    ['6千5', 6500],
    ['1.2万', 12000],
    ['1万2', 12000],
    ['300w', 3000000],
    ['千万', undefined],
    ['abc', undefined],
  ];
  for (const [text, value] of cases) it(`${text} → ${value}`, () => assert.equal(parseAmount(text), value));
});

describe('move-in phrases on the calendar', () => {
  // Fixed so that phrases cross a year end: from 20 November 2026, 下下个月 ends on 31 January 2027,
  // and 3月1号 has passed and moves to 2027. 随时 gives seven days.
  const written = new Date('2026-11-20T08:00:00Z');
  const cases: Array<[string, string | undefined]> = [
    ['下个月初', '2026-12-10'],
    ['下个月底', '2026-12-31'],
    ['下下个月', '2027-01-31'],
    ['3月1号', '2027-03-01'],
    ['12月中旬', '2026-12-20'],
    ['随时', '2026-11-27'],
    ['月底', '2026-11-30'],
    ['年后', undefined],
  ];
  for (const [phrase, day] of cases) {
    it(`${phrase} → ${day}`, () => assert.equal(moveInDeadline(phrase, written)?.toISOString().slice(0, 10), day));
  }
});
