/*
 * Runs rule scoring from raw text to ranked list, without a database or network call of its own.
 * Chinese tenant notes become lead profiles, and listing records or listing-lead notes become
 * candidates. Each pair is then scored alone for its exact reasons, unknowns and gaps, or passed
 * to the ranking for its order. Many cases share one tenant and one flat that meets all his
 * wishes, and change a field or two to see what that costs. Where a flat comes from two sources,
 * pairing has to run before ranking, because it writes the link on the candidates themselves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Listing, untouchedListingNotes } from '../../library/listings.ts';
import { leadCandidate, libraryCandidate } from '../profiles/candidate-profile.ts';
import { leadProfile } from '../profiles/lead-profile.ts';
import type { CandidateProfile } from '../profiles/profile-types.ts';
import { leadRequirements } from '../requirements/lead-requirements.ts';
import { assessCandidate, EXCLUDED, type MatchNotes } from './assess-candidate.ts';
import { BOTH_SOURCES, MIN_SCORE, rankCandidates } from './rank-candidates.ts';
import { pairSameFlats } from './same-flat.ts';

/**
 * Relative dates in tenant texts are read against this day: on 20 November, 下个月初 means early
 * December, so a flat free on 5 December fits and one free on 20 January is late. Using the
 * current time would make those cases drift.
 */
const written = new Date('2026-11-20T08:00:00Z');

/**
 * Fields left out stay null, which scoring treats as not stated. The overrides are spread last, so
 * they also win over the untouched notes, as the cases that set `state` need.
 */
function listing(id: string, fields: Partial<Listing>): Listing {
  return {
    id,
    accountId: 'account',
    ...untouchedListingNotes(),
    sourceKind: 'link',
    sourceUrl: `https://example.cn/${id}`,
    externalId: null,
    listingType: 'rent',
    title: null,
    community: null,
    district: null,
    address: null,
    metro: null,
    price: null,
    area: null,
    layout: null,
    orientation: null,
    roomType: null,
    thumbnailUrl: null,
    images: [],
    manualPhotoId: null,
    availableAt: null,
    availabilityStatus: 'available',
    checkError: null,
    checkedAt: null,
    listedAt: written.toISOString(),
    createdAt: written.toISOString(),
    updatedAt: written.toISOString(),
    ...fields,
  };
}

/**
 * The whole text goes in as the note, so requirements are read from the wording alone. The city
 * hint serves texts that name places but no city.
 */
function tenant(text: string, cityHint?: string) {
  return leadProfile(leadRequirements({ title: '', noteText: text, imageText: '', collected: null }, cityHint), written);
}

function notesOf(lead: ReturnType<typeof tenant>, candidate: CandidateProfile): MatchNotes & { score: number } {
  const notes: MatchNotes = { reasons: [], unknowns: [], gaps: [] };
  // The spread copies references to the three arrays before the score is computed, and
  // `assessCandidate` then fills those same arrays. This works only while it adds to them in
  // place; were it to assign new arrays, the result would show empty notes.
  return { ...notes, score: assessCandidate(lead, candidate, notes) };
}

/**
 * Requirements are null, so price, area, layout and the rest have to be read out of the title and
 * note.
 */
function note(id: string, title: string, noteText: string): CandidateProfile {
  return leadCandidate({ id, title, noteText, imageText: '', requirements: null, sourceUrl: `https://example.cn/${id}` });
}

const zhangjiang = tenant('求租张江附近两室一厅，预算六千左右，最好近2号线，地铁500米内，有一只猫，下个月初入住');
/**
 * Meets each wish with little to spare: 5900 against 6000, 450 m against 500 m. The pet permission
 * stands only in the title, so a case that replaces the title also drops it.
 */
const fits = listing('fits', {
  title: '张江汤臣豪园精装两房 可养宠',
  district: '浦东新区',
  community: '汤臣豪园',
  metro: '2号线 · 张江高科站 · 约450米',
  price: 5900,
  area: 72,
  layout: '2室1厅',
  availableAt: '2026-12-05',
});

describe('rule scoring', () => {
  it('puts the candidate that fits every wish first, says why in Chinese, and leaves out the wrong part of town', () => {
    const far = libraryCandidate(listing('far', { title: '徐家汇一室', district: '徐汇区', metro: '1号线 · 徐家汇站 · 约300米', price: 5500, layout: '1室1厅' }));
    // The unsuitable flat goes in first, so the expected order cannot come from the input order.
    const ranked = rankCandidates(zhangjiang, [
      far,
      libraryCandidate(fits),
      libraryCandidate(listing('district', { title: '金桥两房', district: '浦东新区', community: '金桥新城', metro: '9号线 · 金桥站 · 约800米', price: 5800, layout: '2室1厅' })),
    ]);
    assert.deepEqual(
      ranked.map((r) => r.candidate.id),
      ['fits', 'district'],
    );
    // The ranking drops this flat, so it is scored directly to read why: its price is within
    // budget, but the place is wrong.
    const elsewhere = notesOf(zhangjiang, far);
    assert.ok(elsewhere.score < MIN_SCORE);
    assert.equal(elsewhere.gaps[0], '位于徐汇·徐家汇，不在客户期望的张江');
    const best = ranked[0];
    assert.ok(best.score >= 96, `score ${best.score}`);
    // The full list pins the order of the reasons too: place, price, layout, line, distance, pets.
    // Place comes first, which is why other cases read `reasons[0]` for it.
    assert.deepEqual(best.notes.reasons, ['位于客户期望的张江', '价格 5900 元/月，符合预算 6000 元/月左右', '2室1厅，户型符合 2室', '近2号线', '距地铁约 450 米', '可养宠物']);
    assert.deepEqual(best.notes.unknowns, []);
    assert.deepEqual(best.notes.gaps, []);
    assert.equal(ranked[1].notes.reasons[0], '相邻商圈：金桥，紧邻张江');
    assert.ok(ranked[1].notes.gaps.includes('在9号线沿线，不是客户要的2号线'));
    assert.ok(ranked[1].notes.gaps.includes('距地铁约 800 米，超出 500 米'));
  });

  // Each case spoils the fitting flat in one respect. The last replaces district, community and
  // title together but keeps the metro text, so a station in the tenant's area does not rescue a
  // flat in another city.
  const excluded: Array<[string, Partial<Listing>]> = [
    ['a listing for sale against a tenant who rents', { listingType: 'sale' }],
    ['a listing gone from its platform', { availabilityStatus: 'invalid' }],
    ['a listing the consultant marked rented', { state: 'rented' }],
    ['a listing taken off the market', { state: 'off' }],
    ['a listing in another city', { district: '朝阳区', community: '望京西园', title: '望京两居' }],
  ];
  for (const [name, change] of excluded) {
    it(`refuses ${name}`, () => {
      // Compared with `EXCLUDED` itself, since a merely low score would also keep the flat off the
      // list but would mean something else.
      assert.equal(assessCandidate(zhangjiang, libraryCandidate({ ...fits, ...change })), EXCLUDED);
    });
  }

  it('offers nothing to a tenant who states nothing to match on', () => {
    assert.equal(assessCandidate(tenant('你好，在吗'), libraryCandidate(fits)), EXCLUDED);
  });

  it('notes what is unknown instead of guessing it', () => {
    // The title gives the area and nothing more, so the place is settled and the other six wishes
    // each leave one point to check.
    const { unknowns } = notesOf(zhangjiang, libraryCandidate(listing('bare', { title: '张江房源' })));
    assert.deepEqual(unknowns, ['租金待核实', '户型待核实', '是否临近2号线待核实', '地铁距离待核实', '能否养宠物需与房东确认', '可入住时间待确认（客户下个月初入住）']);
  });

  it('marks a pet ban and a late move-in as differences', () => {
    // 不可养宠物 contains 可养宠物, so this also checks that the negation is read before the permission.
    const late = notesOf(zhangjiang, libraryCandidate({ ...fits, title: '张江两房 不可养宠物', availableAt: '2027-01-20' }));
    assert.ok(late.score < assessCandidate(zhangjiang, libraryCandidate(fits)));
    assert.deepEqual(late.gaps, ['房源不允许养宠物', '房源 1月20日 起可入住，晚于客户期望的下个月初']);
  });

  it('takes a shared room only for a tenant who looks for one, and the master bedroom with its own bathroom first', () => {
    const master = libraryCandidate(listing('master', { title: '张江合租主卧 独立卫生间', district: '浦东新区', price: 2800, layout: '3室1厅2卫（合租主卧）', roomType: 'single' }));
    // Cheaper than the master bedroom, 2600 against 2800, so price cannot be what puts the other
    // room first.
    const second = libraryCandidate(listing('second', { title: '张江合租次卧', district: '浦东新区', price: 2600, layout: '3室1厅1卫（合租次卧）', roomType: 'single' }));
    const sharer = tenant('张江附近求合租主卧，最好独卫，预算3000以内');
    // The other side of the rule: a tenant after a whole two-room flat is not offered a shared
    // room, even in the right area and far below budget.
    assert.ok(assessCandidate(zhangjiang, master) < MIN_SCORE);
    assert.deepEqual(
      rankCandidates(sharer, [second, master]).map((r) => r.candidate.id),
      ['master', 'second'],
    );
    assert.deepEqual(notesOf(sharer, second).gaps, ['合租次卧，客户想要主卧', '卫生间需共用']);
    // Even unasked, the room with its own bathroom is worth more.
    const anyRoom = tenant('张江附近求合租单间，预算3000以内');
    assert.ok(assessCandidate(anyRoom, master) > assessCandidate(anyRoom, second));
  });

  it('reads the areas a collector sent as one text, a district qualifying its area', () => {
    // Skips the text reading and hands over ready fields, with district and area joined in one
    // string. Were both taken as equal wishes, a flat anywhere in 徐汇 would count as a full match
    // and the gap below would be missing.
    const collected = leadProfile({ listingType: 'rent', preferredAreas: '徐汇 · 漕河泾', budgetMax: 6500, layout: '1室1厅' }, written);
    const elsewhereInDistrict = libraryCandidate(listing('bund', { title: '徐汇滨江一室户', district: '徐汇区', community: '滨江凯旋门', price: 6300, layout: '1室1厅' }));
    const { reasons, gaps } = notesOf(collected, elsewhereInDistrict);
    assert.equal(reasons[0], '与期望区域同在徐汇');
    assert.equal(gaps[0], '不在客户点名的漕河泾，需确认通勤');
  });

  it('reads a listing lead from its note', () => {
    const candidate = note('note', '张江地铁口精装两房出租', '房东直租，张江高科站步行5分钟，2室1厅 75平，月租6000，可养宠物，随时入住');
    assert.equal(candidate.price, 6000);
    assert.equal(candidate.area, 75);
    assert.equal(candidate.roomsMin, 2);
    // Derived from walking time: 5 minutes at 80 m a minute gives 400 m.
    assert.equal(candidate.metroDistance, 400);
    // Facts are strings for display, with the unit of the price kept apart, while the fields
    // checked above are numbers for scoring.
    assert.deepEqual(candidate.facts, {
      title: '张江地铁口精装两房出租',
      layout: '2室1厅',
      location: '张江',
      area: '75',
      price: '6000',
      priceUnit: '元/月',
      description: '房东直租，张江高科站步行5分钟，2室1厅 75平，月租6000，可养宠物，随时入住',
      sourceUrl: 'https://example.cn/note',
    });
    assert.ok(notesOf(zhangjiang, candidate).reasons.includes('可养宠物'));
    assert.ok(assessCandidate(zhangjiang, candidate) >= 80);
  });
});

describe('one score scale', () => {
  it('scores a flat that meets every stated requirement above any flat with a point to check or a difference', () => {
    const flawless = assessCandidate(zhangjiang, libraryCandidate(fits));
    const variants: Array<[string, Partial<Listing>]> = [
      ['pets unsaid', { title: '张江汤臣豪园精装两房' }],
      ['metro a little far', { metro: '2号线 · 张江高科站 · 约800米' }],
      ['5 % over the budget', { price: 6900 }],
      ['three rooms', { layout: '3室1厅' }],
      ['moving in late', { availableAt: '2026-12-28' }],
      ['price unknown', { price: null }],
      ['move-in day unknown', { availableAt: null }],
    ];
    for (const [name, change] of variants) {
      const score = assessCandidate(zhangjiang, libraryCandidate({ ...fits, ...change }));
      // The margin of 4 keeps a single open point or difference clearly visible in the score: with
      // a flawless 98, a variant has to stay below 94.
      assert.ok(score < flawless - 4, `${name}: ${score} against ${flawless}`);
      assert.ok(score >= MIN_SCORE, `${name} is still offered: ${score}`);
    }
  });

  it('ranks a large overshoot below every in-budget flat of the right layout, and a room too few out', () => {
    const lead = tenant('张江附近一室，预算4000以内');
    const inBudget = libraryCandidate(listing('in', { title: '张江一室', district: '浦东新区', price: 3900, layout: '1室1厅' }));
    const farFromStation = libraryCandidate(listing('far', { title: '张江一室 无电梯', district: '浦东新区', price: 4000, layout: '1室1厅', metro: '约2公里' }));
    // 300 over a limit of 4000 is 7.5 %, which is still offered. The 5000 flat is 25 % over and
    // the 5200 one 30 %, and both fall below the floor.
    const small = libraryCandidate(listing('small', { title: '张江一室', district: '浦东新区', price: 4300, layout: '1室1厅' }));
    const large = libraryCandidate(listing('large', { title: '张江两房', district: '浦东新区', price: 5200, layout: '2室1厅' }));
    const overByQuarter = libraryCandidate(listing('quarter', { title: '张江一室', district: '浦东新区', price: 5000, layout: '1室1厅' }));
    const ranked = rankCandidates(lead, [large, overByQuarter, small, farFromStation, inBudget]).map((r) => r.candidate.id);
    // What the tenant did not ask about (an elevator, the metro) does not set the first two apart.
    assert.deepEqual([...ranked.slice(0, 2)].sort(), ['far', 'in']);
    // Also proves that nothing follows: the two large overshoots are missing from the list, not
    // just last in it.
    assert.deepEqual(ranked.slice(2), ['small']);
    assert.ok(assessCandidate(lead, large) < MIN_SCORE);
    assert.ok(assessCandidate(lead, overByQuarter) < MIN_SCORE);
    const twoRooms = tenant('张江附近两室，预算6000以内');
    // At 3900 against 6000 the price is no obstacle, so the missing room alone takes the flat
    // below the floor.
    const oneRoom = notesOf(twoRooms, inBudget);
    assert.ok(oneRoom.score < MIN_SCORE);
    assert.deepEqual(oneRoom.gaps, ['1室，比需求少 1 室']);
  });

  it('returns equal scores in one fixed order, whatever order the candidates come in', () => {
    const twins = ['c', 'a', 'b'].map((id) => libraryCandidate({ ...fits, id }));
    // Shares the id `a` with a library flat, so the source has to be compared before the id. No
    // pairing is run here, so the lead keeps a place of its own.
    const lead = note('a', '张江两房 可养宠', '张江两房，72平，月租5900，近2号线张江高科站450米');
    const all = [...twins, lead];
    const orders = [all, [...all].reverse(), [all[2], all[3], all[0], all[1]]];
    const ranked = orders.map((order) => rankCandidates(zhangjiang, order).map((r) => `${r.candidate.source}:${r.candidate.id}`));
    assert.deepEqual(ranked[0], ['library:a', 'library:b', 'library:c', 'lead:a']);
    for (const other of ranked) assert.deepEqual(other, ranked[0]);
  });
});

describe('near areas and metro lines', () => {
  const masterRoom = tenant('想找静安寺附近的合租主卧，预算4000左右', '上海');
  const zhongshanPark = libraryCandidate(
    listing('zsgy', { title: '中山公园 朝南主卧 独立卫生间', community: '兆丰花园', district: '上海 · 长宁', metro: '2号线 · 中山公园站 · 约300米', price: 3900, layout: '4室2厅2卫（合租主卧）', roomType: 'single' }),
  );

  it('offers a room in the next area with its own reason, below the same room in the named area', () => {
    const near = notesOf(masterRoom, zhongshanPark);
    assert.equal(near.reasons[0], '相邻商圈：中山公园，与静安寺 2 站');
    const inPlace = libraryCandidate(listing('jas', { title: '静安寺 合租主卧 独立卫生间', district: '上海 · 静安', metro: '2号线 · 静安寺站', price: 3900, layout: '3室1厅2卫（合租主卧）', roomType: 'single' }));
    // Bounded on both sides: a neighbouring area still makes a strong offer, but the same kind of
    // room at the same price in the named area has to win.
    assert.ok(near.score >= 80 && near.score < assessCandidate(masterRoom, inPlace), `${near.score}`);
  });

  it('offers a flat a few stops along the line the tenant named, and not one far along it', () => {
    const onLine = tenant('在漕河泾上班，想找9号线沿线的两房，预算7500以内');
    const guilin = libraryCandidate(listing('guilin', { title: '田林 朝南两房', district: '上海 · 徐汇', metro: '9号线 · 桂林路站 · 约600米', price: 7200, layout: '2室1厅' }));
    const hechuan = libraryCandidate(listing('hechuan', { title: '合川路 两房', district: '上海 · 闵行', metro: '9号线 · 星中路站 · 约500米', price: 7000, layout: '2室1厅' }));
    // On the right line, with the right layout and much the cheapest, so only its distance along
    // the line can rule it out.
    const songjiang = libraryCandidate(listing('songjiang', { title: '松江新城 两房', district: '上海 · 松江', metro: '9号线 · 松江新城站', price: 4000, layout: '2室1厅' }));
    assert.equal(notesOf(onLine, guilin).reasons[0], '相邻商圈：田林，与漕河泾 1 站');
    // Two stops away, the reason names the line and the stops, where the flat one stop away is
    // introduced as a neighbouring area.
    assert.equal(notesOf(onLine, hechuan).reasons[0], '同在9号线，距漕河泾 2 站');
    assert.ok(assessCandidate(onLine, hechuan) >= 80);
    assert.ok(assessCandidate(onLine, songjiang) < MIN_SCORE);
  });
});

describe('one flat once', () => {
  it('offers a listing lead that repeats a library flat once, as the library flat naming both sources', () => {
    const library = libraryCandidate(fits);
    // Differs slightly from the library flat, 71 against 72 m² and 6000 against 5900, and still
    // has to pair. The next note matches size and price exactly but names another community, and
    // stays apart.
    const repeated = note('repeat', '汤臣豪园两房直租', '汤臣豪园 2室1厅 71平，月租6000，可以养宠物，近张江高科站');
    const other = note('other', '张江两房直租', '玉兰香苑 2室1厅 72平，月租5900，近张江高科站');
    // Has to come before ranking, which skips a lead only once its twin is set; otherwise the same
    // flat would take two places.
    pairSameFlats([library, repeated, other]);
    const ranked = rankCandidates(zhangjiang, [repeated, other, library]);
    assert.deepEqual(
      ranked.map((r) => `${r.candidate.source}:${r.candidate.id}`),
      ['library:fits', 'lead:other'],
    );
    assert.equal(ranked[0].twin?.candidate.id, 'repeat');
    assert.ok(ranked[0].notes.reasons.includes(BOTH_SOURCES));
    assert.equal(ranked[1].twin, undefined);
  });

  it('keeps apart flats of one community that differ in layout, area or price', () => {
    const library = libraryCandidate(fits);
    // One difference per note: a third room, 18 m² more, or 900 more rent. The community is the
    // same in all, so it cannot be enough for a pair.
    const flats = [
      note('rooms', '汤臣豪园三房', '汤臣豪园 3室1厅 72平，月租5900'),
      note('size', '汤臣豪园两房', '汤臣豪园 2室1厅 90平，月租5900'),
      note('price', '汤臣豪园两房', '汤臣豪园 2室1厅 72平，月租6800'),
    ];
    pairSameFlats([library, ...flats]);
    assert.equal(library.twin, null);
  });

  it('lets what either text says of the flat count for both', () => {
    // This title no longer mentions pets, so the permission can only come from the paired note,
    // and it has to show when the library flat is scored on its own.
    const library = libraryCandidate({ ...fits, title: '张江汤臣豪园精装两房' });
    pairSameFlats([library, note('repeat', '汤臣豪园两房', '汤臣豪园 2室1厅 72平，月租5900，可养宠')]);
    assert.ok(notesOf(zhangjiang, library).reasons.includes('可养宠物'));
  });
});
