import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Listing } from '../../library/listings.ts';
import { leadCandidate, libraryCandidate } from '../profiles/candidate-profile.ts';
import { leadProfile } from '../profiles/lead-profile.ts';
import { leadRequirements } from '../requirements/lead-requirements.ts';
import { assessCandidate, EXCLUDED } from './assess-candidate.ts';
import { MIN_SCORE, rankCandidates } from './rank-candidates.ts';

const written = new Date('2026-11-20T08:00:00Z');

function listing(id: string, fields: Partial<Listing>): Listing {
  return {
    id,
    accountId: 'account',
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

function tenant(text: string) {
  return leadProfile(leadRequirements({ title: '', noteText: text, imageText: '', collected: null }), written);
}

const zhangjiang = tenant('求租张江附近两室一厅，预算六千左右，最好近2号线，地铁500米内，有一只猫，下个月初入住');
const fits = listing('fits', {
  title: '张江汤臣豪园精装两房',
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
    const ranked = rankCandidates(zhangjiang, [
      far,
      libraryCandidate(fits),
      libraryCandidate(listing('district', { title: '金桥两房', district: '浦东新区', community: '碧云新天地', metro: '9号线 · 金桥站 · 约800米', price: 5800, layout: '2室1厅' })),
    ]);
    assert.deepEqual(
      ranked.map((r) => r.candidate.id),
      ['fits', 'district'],
    );
    const notes = { reasons: [], unknowns: [], gaps: [] as string[] };
    assert.ok(assessCandidate(zhangjiang, far, notes) < MIN_SCORE);
    assert.equal(notes.gaps[0], '位于徐汇·徐家汇，不在客户期望的张江');
    const best = ranked[0];
    assert.ok(best.score >= 90, `score ${best.score}`);
    assert.deepEqual(best.notes.reasons, ['位于客户期望的张江', '价格 5900 元/月，符合预算 6000 元/月以内', '2室1厅，户型符合 2室', '近2号线', '距地铁约 450 米']);
    assert.deepEqual(best.notes.unknowns, ['能否养宠物需与房东确认']);
    assert.deepEqual(best.notes.gaps, []);
    assert.ok(ranked[1].notes.gaps.includes('在9号线沿线，不是客户要的2号线'));
    assert.ok(ranked[1].notes.gaps.includes('距地铁约 800 米，超出 500 米'));
  });

  const excluded: Array<[string, Partial<Listing>]> = [
    ['a listing for sale against a tenant who rents', { listingType: 'sale' }],
    ['a listing gone from its platform', { availabilityStatus: 'invalid' }],
    ['a listing in another city', { district: '朝阳区', community: '望京西园', title: '望京两居' }],
    ['a price far above the budget', { price: 9500 }],
  ];
  for (const [name, change] of excluded) {
    it(`refuses ${name}`, () => {
      assert.equal(assessCandidate(zhangjiang, libraryCandidate({ ...fits, ...change })), EXCLUDED);
    });
  }

  it('notes what is unknown instead of guessing it', () => {
    const notes = { reasons: [], unknowns: [] as string[], gaps: [] };
    assessCandidate(zhangjiang, libraryCandidate(listing('bare', { title: '张江房源' })), notes);
    assert.deepEqual(notes.unknowns, ['租金待核实', '户型待核实', '是否临近2号线待核实', '地铁距离待核实', '能否养宠物需与房东确认', '可入住时间待确认（客户下个月初入住）']);
  });

  it('marks a pet ban and a late move-in as differences', () => {
    const notes = { reasons: [], unknowns: [], gaps: [] as string[] };
    const late = libraryCandidate({ ...fits, title: '张江两房 不可养宠物', availableAt: '2027-01-20' });
    assert.ok(assessCandidate(zhangjiang, late, notes) < assessCandidate(zhangjiang, libraryCandidate(fits)));
    assert.deepEqual(notes.gaps, ['房源不允许养宠物', '房源 1月20日 起可入住，晚于客户期望的下个月初']);
  });

  it('takes a shared room only for a tenant who looks for one', () => {
    const room = libraryCandidate(listing('room', { title: '张江合租主卧', district: '浦东新区', price: 2800, layout: '3室1厅', roomType: 'single' }));
    const sharer = tenant('张江附近求合租主卧，预算3000以内');
    assert.ok(assessCandidate(sharer, room) > assessCandidate(zhangjiang, room));
  });

  it('reads the areas a collector sent as one text, a district qualifying its area', () => {
    const collected = leadProfile({ listingType: 'rent', preferredAreas: '徐汇 · 漕河泾', budgetMax: 6500, layout: '1室1厅' }, written);
    const elsewhereInDistrict = libraryCandidate(listing('bund', { title: '徐汇滨江一室户', district: '徐汇区', community: '滨江凯旋门', price: 6300, layout: '1室1厅' }));
    const notes = { reasons: [] as string[], unknowns: [], gaps: [] as string[] };
    assessCandidate(collected, elsewhereInDistrict, notes);
    assert.equal(notes.reasons[0], '与期望区域同在徐汇');
    assert.equal(notes.gaps[0], '不在客户点名的漕河泾，需确认通勤');
  });

  it('reads a listing lead from its note', () => {
    const candidate = leadCandidate({
      id: 'note',
      title: '张江地铁口精装两房出租',
      noteText: '房东直租，张江高科站步行5分钟，2室1厅 75平，月租6000，可养宠物，随时入住',
      imageText: '',
      requirements: null,
      sourceUrl: 'https://example.cn/note',
    });
    assert.equal(candidate.price, 6000);
    assert.equal(candidate.area, 75);
    assert.equal(candidate.roomsMin, 2);
    assert.equal(candidate.pets, true);
    assert.equal(candidate.metroDistance, 400);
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
    assert.ok(assessCandidate(zhangjiang, candidate) >= 80);
  });
});
