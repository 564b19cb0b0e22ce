/*
 * Checks the queries behind the library, lead and customer lists against small in-memory fixtures
 * built with the same JSON parsers the domain models export. Table-driven cases lay a few changed
 * fields over a set of start values, run the filter and compare the resulting ids, so both
 * membership and order count. The fixtures are shared within a group and their values sit on
 * purpose at the edges of the rules, so changing one price, state or date can move several
 * expectations. `WorkspaceFilters` calls these same functions with its own fields as the filters.
 */
import { ApiClient } from '../data/api-client';
import type { JsonObject } from '../domain/json';
import { FeaturePermissions } from '../domain/feature-permissions';
import { leadFromJson } from '../domain/models/lead';
import { propertyFromJson } from '../domain/models/property';
import { recommendationFromJson } from '../domain/models/recommendation';
import { customerFromJson } from '../domain/models/customer';
import {
  customerDraft,
  filterCustomers,
  filterLeads,
  filterProperties,
  findProperty,
  cityChoices,
  districtChoices,
  stationChoices,
  stationGroups,
} from './workspace-queries';
import { DEFAULT_PROPERTY_FILTERS, type CustomerStatusFilter, type LeadFilters, type PropertyFilters, type RoomFilter } from './list-filters';

/**
 * The property and recommendation parsers take a client as an argument; the tests pass it on and
 * never call it themselves.
 */
const api = new ApiClient('http://127.0.0.1:8787');
const property = (json: JsonObject) => propertyFromJson(json, api);

/**
 * Each row isolates one rule. `gone-1` has the metro text "暂无" and `err-1` has no metro at all,
 * and both must count as having no station. `err-1` also has no listing type, which the "出租" case
 * treats as a rental.
 */
const library = [
  property({ id: 'rent-1', title: '静安两居', district: '静安', metro: '2号线 · 静安寺站 · 约300米', roomType: 'two', listingType: 'rent' }),
  property({ id: 'sale-1', title: '徐汇三房', metro: '1号线 · 徐家汇站', roomType: 'three_plus', listingType: 'sale' }),
  property({ id: 'gone-1', title: '长宁一室', metro: '暂无', roomType: 'one', availabilityStatus: 'invalid' }),
  property({ id: 'err-1', title: '浦东单间', roomType: 'single', checkError: '页面读取失败' }),
];

const START: PropertyFilters = DEFAULT_PROPERTY_FILTERS;
/**
 * Fields a case leaves out keep their start values, so `gone-1` stays hidden unless the case also
 * changes `propertyStatus`. That is why the "出租" and "暂无地铁信息" cases set it to "全部".
 */
const ids = (filters: Partial<PropertyFilters>) => filterProperties(library, { ...START, ...filters }).map((p) => p.id);

describe('property filters', () => {
  test.each<[string, Partial<PropertyFilters>, string[]]>([
    ['the start values hide unavailable properties', {}, ['rent-1', 'sale-1', 'err-1']],
    ['"全部" shows every status', { propertyStatus: '全部' }, ['rent-1', 'sale-1', 'gone-1', 'err-1']],
    ['"已失效" keeps the unavailable ones', { propertyStatus: '已失效' }, ['gone-1']],
    ['"检测异常" keeps those with a check error', { propertyStatus: '检测异常' }, ['err-1']],
    ['"二手房" keeps sales', { propertyKind: '二手房' }, ['sale-1']],
    ['"出租" keeps what is not for sale', { propertyKind: '出租', propertyStatus: '全部' }, ['rent-1', 'gone-1', 'err-1']],
    ['a room label picks its code', { roomFilter: '3室及以上' }, ['sale-1']],
    ['"单间" picks single rooms', { roomFilter: '单间' }, ['err-1']],
    ['a label outside the table matches nothing', { roomFilter: 'two' as RoomFilter }, []],
    ['a station', { stationFilter: '徐家汇' }, ['sale-1']],
    ['"暂无地铁信息" finds properties without a station', { stationFilter: '暂无地铁信息', propertyStatus: '全部' }, ['gone-1', 'err-1']],
    ['the search covers title, location, metro and id', { propertyQuery: '静安寺' }, ['rent-1']],
    ['the search finds an id', { propertyQuery: 'err-' }, ['err-1']],
    ['a search is case-sensitive', { propertyQuery: 'SALE' }, []],
  ])('%s', (_, filters, expected) => {
    // `toEqual` on arrays compares order too, so these cases also hold the filter to the library's
    // own order under the default sort.
    expect(ids(filters)).toEqual(expected);
  });
});

// Three cities, as a consultant working in more than one keeps them.
const cities = [
  property({ id: 'sh-1', title: '田林两房', city: '上海', district: '上海 · 徐汇', metro: '9号线 · 桂林路站', roomType: 'two', listingType: 'rent', price: 7200, area: 62 }),
  property({ id: 'sh-2', title: '联洋两房', city: '上海', district: '浦东', metro: '9号线 · 芳甸路站', roomType: 'two', listingType: 'rent', price: 8800, area: 89, state: 'rented' }),
  property({ id: 'sh-3', title: '静安一室', city: '上海', district: '静安', metro: '2号线 · 静安寺站', roomType: 'one', listingType: 'rent', price: 8801, area: 48 }),
  property({ id: 'sh-4', title: '徐家汇两房', city: '上海', district: '上海 · 徐汇', metro: '1号线 · 徐家汇站', roomType: 'two', listingType: 'sale', price: 760, area: 86 }),
  property({ id: 'hz-1', title: '滨江两房', city: '杭州', district: '滨江', metro: '1号线 · 滨和路站', roomType: 'two', listingType: 'rent', price: 5200, area: 68 }),
  property({ id: 'sz-1', title: '后海两房', city: '深圳', district: '南山', metro: '2号线 · 后海站', roomType: 'two', listingType: 'rent', price: 7999, area: 82, state: 'off' }),
  property({ id: 'sz-2', title: '科苑单间', city: '深圳', district: '南山', metro: '2号线 · 科苑站', roomType: 'single', listingType: 'rent', area: 16 }),
];
/**
 * The same overlay as `ids`, over the three-city list. The rented `sh-2` and withdrawn `sz-1` pass
 * the start values, because `state` is filtered by `listingState` and not by `propertyStatus`.
 */
const inCities = (filters: Partial<PropertyFilters>) => filterProperties(cities, { ...START, ...filters }).map((p) => p.id);

describe('what a search word means', () => {
  // A tenth around 8000 is 7200 to 8800 with both ends included: `sh-1` at 7200 and `sh-2` at 8800
  // are in, `sh-3` at 8801 is out. For 750 the band is 675 to 825, which takes in the sale at 760
  // and none of the rents.
  test.each<[string, string, string[]]>([
    ['a rent finds flats within a tenth of it', '8000', ['sh-1', 'sh-2', 'sz-1']],
    ['"8千" is a rent', '8千', ['sh-1', 'sh-2', 'sz-1']],
    ['"8k" is a rent', '8k', ['sh-1', 'sh-2', 'sz-1']],
    ['"750万" is a sale price', '750万', ['sh-4']],
    ['"750" prices either kind', '750', ['sh-4']],
    ['"两房" is two rooms', '两房', ['sh-1', 'sh-2', 'sh-4', 'hz-1', 'sz-1']],
    ['"2室" is two rooms', '2室', ['sh-1', 'sh-2', 'sh-4', 'hz-1', 'sz-1']],
    ['"一室" finds a one-room flat by its words and its type', '一室', ['sh-3']],
    ['"单间" is a single room', '单间', ['sz-2']],
    ['words must all match: a layout and a price', '两房 8000', ['sh-1', 'sh-2', 'sz-1']],
    ['a layout, a price and a place', '2室 8000 田林', ['sh-1']],
    ['a number that prices nothing is still text', '9号线', ['sh-1', 'sh-2']],
  ])('%s', (_, query, expected) => {
    expect(inCities({ propertyQuery: query })).toEqual(expected);
  });
});

describe('the filters together', () => {
  // Without a property kind the price range is ignored, so `{ max: 8000 }` alone returns all seven
  // ids, even the rent of 8801 and the listing with no price. With "出租" chosen, `{ min: 1 }` drops
  // only `sz-2` among the rentals, as it has no price to compare.
  test.each<[string, Partial<PropertyFilters>, string[]]>([
    ['"two rooms under 8,000 in 上海"', { cityFilter: '上海', roomFilter: '2室', propertyKind: '出租', priceRange: { max: 8000 } }, ['sh-1']],
    ['a price range needs a kind, whose unit it is in', { priceRange: { max: 8000 } }, cities.map((p) => p.id)],
    ['a sale price range is in 万', { propertyKind: '二手房', priceRange: { min: 700, max: 800 } }, ['sh-4']],
    ['a listing without a price is out once a range is set', { propertyKind: '出租', priceRange: { min: 1 } }, ['sh-1', 'sh-2', 'sh-3', 'hz-1', 'sz-1']],
    ['a district is read without its city', { districtFilter: '徐汇' }, ['sh-1', 'sh-4']],
    ['an area range', { areaRange: { min: 60, max: 90 } }, ['sh-1', 'sh-2', 'sh-4', 'hz-1', 'sz-1']],
    ['a listing state', { listingState: '已出租' }, ['sh-2']],
    ['"在租/在售" leaves out rented and withdrawn ones', { listingState: '在租/在售', cityFilter: '深圳' }, ['sz-2']],
    ['a station of another city is no station of this one', { cityFilter: '杭州', stationFilter: '桂林路' }, []],
  ])('%s', (_, filters, expected) => {
    expect(inCities(filters)).toEqual(expected);
  });

  // Prices are compared as bare numbers across kinds, so the sale at 760 sorts below the rent of
  // 5200. `sz-2` has no price and stays last in both directions, so the descending order is not
  // simply the ascending one reversed. In the area order it is last on its value, 16.
  test.each<[PropertyFilters['propertySort'], string[]]>([
    ['最新录入', ['sh-1', 'sh-2', 'sh-3', 'sh-4', 'hz-1', 'sz-1', 'sz-2']],
    ['价格从低到高', ['sh-4', 'hz-1', 'sh-1', 'sz-1', 'sh-2', 'sh-3', 'sz-2']],
    ['价格从高到低', ['sh-3', 'sh-2', 'sz-1', 'sh-1', 'hz-1', 'sh-4', 'sz-2']],
    ['面积从大到小', ['sh-2', 'sh-4', 'sz-1', 'hz-1', 'sh-1', 'sh-3', 'sz-2']],
  ])('sorted by %s, listings without the figure last', (propertySort, expected) => {
    expect(inCities({ propertySort })).toEqual(expected);
  });

  test('the choices come from the library: cities by size, districts of the city, stations by city and line', () => {
    // 上海 has four listings, 深圳 two and 杭州 one, so 深圳 comes before 杭州 although 杭州 appears first in
    // the list.
    expect(cityChoices(cities)).toEqual(['全部', '上海', '深圳', '杭州']);
    // "上海 · 徐汇" is offered as "徐汇", the same short form the district filter matches on.
    expect(districtChoices(cities, '上海')).toEqual(['全部', '徐汇', '浦东', '静安']);
    // Lines are sorted: the listings meet them in the order 9, 2, 1.
    expect(stationGroups(cities, '上海', '全部')).toEqual([
      { city: '上海', lines: [{ line: '1号线', stations: ['徐家汇'] }, { line: '2号线', stations: ['静安寺'] }, { line: '9号线', stations: ['桂林路', '芳甸路'] }] },
    ]);
    // A chosen station that no listing has gets a last group with an empty city name, so the
    // current choice can still be shown.
    expect(stationGroups(cities, '全部', '人民广场').map((group) => group.city)).toEqual(['上海', '深圳', '杭州', '']);
  });
});

test('station choices: "全部", sorted names, then "暂无地铁信息"; a chosen station stays offered', () => {
  // The two fixed choices are there even for an empty library.
  expect(stationChoices([], '全部')).toEqual(['全部', '暂无地铁信息']);
  expect(stationChoices(library, '全部')).toEqual(['全部', '徐家汇', '静安寺', '暂无地铁信息']);
  // The chosen station is sorted in among the real names, not appended.
  expect(stationChoices(library, '人民广场')).toEqual(['全部', '人民广场', '徐家汇', '静安寺', '暂无地铁信息']);
  // Choosing the fixed "暂无地铁信息" entry must not list it twice.
  expect(stationChoices(library, '暂无地铁信息')).toEqual(['全部', '徐家汇', '静安寺', '暂无地铁信息']);
});

describe('lead filters', () => {
  const leads = [
    leadFromJson({ id: 't1', authorName: 'Anna王', title: '求租', noteText: '静安一室', category: 'tenant', status: '新线索' }),
    leadFromJson({ id: 't2', authorName: '李四', title: '求租', noteText: '徐汇', category: 'tenant', status: '已评论' }),
    leadFromJson({ id: 'l1', authorName: '房东', title: '出租', noteText: '静安两居', category: 'listing', status: '新线索' }),
  ];
  // The start kind is "客源", so `l1` is out of every case that leaves the kind alone. The "新线索"
  // case therefore returns only `t1`, although `l1` has that status too.
  const START_LEADS: LeadFilters = { leadQuery: '', leadKind: '客源', leadStatus: '全部' };
  const leadIds = (filters: Partial<LeadFilters>, features = FeaturePermissions.allOn) =>
    filterLeads(leads, { ...START_LEADS, ...filters }, features).map((lead) => lead.id);

  test.each<[string, Partial<LeadFilters>, string[]]>([
    ['"客源" keeps tenant leads', {}, ['t1', 't2']],
    ['"房源" keeps listing leads', { leadKind: '房源' }, ['l1']],
    ['"新线索" keeps those not commented', { leadStatus: '新线索' }, ['t1']],
    ['"已评论" keeps commented ones', { leadStatus: '已评论' }, ['t2']],
    ['part of an author name finds the lead', { leadQuery: 'nna' }, ['t1']],
    ['the search covers title and text', { leadQuery: '徐汇' }, ['t2']],
    ['a lower-case letter does not find its upper case', { leadQuery: 'anna' }, []],
  ])('%s', (_, filters, expected) => {
    expect(leadIds(filters)).toEqual(expected);
  });

  test('a lead whose feature is off is hidden whatever the kind filter says', () => {
    // The query returns nothing and does not fall back to the other kind. Moving the selected kind
    // is left to `followSwitches` in `WorkspaceFilters`.
    expect(leadIds({ leadKind: '房源' }, FeaturePermissions.fromJson({ tenantLeads: true, listingLeads: false, matching: true }))).toEqual([]);
    expect(leadIds({}, FeaturePermissions.allOff)).toEqual([]);
  });
});

test('customer filters: the search covers name, category, channel and note; the status is exact', () => {
  const customers = [
    customerFromJson({ id: 'c1', name: '王女士', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '静安' }),
    customerFromJson({ id: 'c2', name: '李先生', category: '买卖客户', sourceChannel: '转介绍', customerStatus: '已成交' }),
  ];
  const pick = (customerQuery: string, customerStatus: CustomerStatusFilter = '全部') => filterCustomers(customers, { customerQuery, customerStatus, customerView: '最近更新' }).map((c) => c.id);
  expect(pick('')).toEqual(['c1', 'c2']);
  expect(pick('转介绍')).toEqual(['c2']);
  expect(pick('静安')).toEqual(['c1']);
  expect(pick('', '已成交')).toEqual(['c2']);
  // "成交" is part of "已成交", so a substring match would wrongly return `c2`. The cast lets a value
  // outside the type through.
  expect(pick('', '成交' as CustomerStatusFilter)).toEqual([]);
});

test('a property is looked up in the library first, then among the recommendations snapshots', () => {
  // The first snapshot reuses the library id `rent-1` under another title, so the assertions can
  // tell which of the two was found.
  const recommendations = [
    recommendationFromJson({ id: 'r1', links: [{ id: 'rent-1', title: '快照' }] }, api, new Map()),
    recommendationFromJson({ id: 'r2', links: [{ id: 'x', title: '第二份' }] }, api, new Map()),
  ];
  // `toBe` checks identity: a plain id gives the library's own object, not a copy or the snapshot.
  expect(findProperty(library, recommendations, 'rent-1')).toBe(library[0]);
  // A snapshot is addressed as `snapshot:<recommendation id>:<link id>`, which reaches it even
  // when the library holds the same property id.
  expect(findProperty(library, recommendations, 'snapshot:r1:rent-1').title).toBe('快照');
  expect(findProperty(library, recommendations, 'snapshot:r2:x').title).toBe('第二份');
  // An unknown id throws instead of returning undefined, so callers need no empty check but must
  // expect the error.
  expect(() => findProperty(library, recommendations, 'nowhere')).toThrow('房源不存在或已删除');
});

describe('customer draft from a lead', () => {
  test('a lead without requirements becomes a rental customer with placeholder budget and areas', () => {
    const lead = leadFromJson({ id: 'l7', authorName: '张女士', noteText: '想租静安一室' });
    // The note is the budget and area placeholders followed by the lead's own text.
    // `toMatchObject` lets the draft carry further fields without failing.
    expect(customerDraft(lead)).toMatchObject({
      id: 'draft-l7',
      name: '张女士',
      category: '租赁客户',
      sourceChannel: '小红书',
      customerStatus: '开发中',
      requirementNote: '预算待确认，区域待确认。想租静安一室',
      recommendationCount: 0,
      raw: {},
    });
  });

  test('a sale requirement and the lead channel carry over', () => {
    // The sale listing type selects the category "买卖客户", and the given area replaces its
    // placeholder. There is no note text, so nothing follows the requirements.
    const lead = leadFromJson({ id: 'l8', sourceChannel: '抖音', requirements: { listingType: 'sale', budgetMax: 300, preferredAreas: '徐汇' } });
    expect(customerDraft(lead)).toMatchObject({ category: '买卖客户', sourceChannel: '抖音', requirementNote: '300 元/月，徐汇。' });
  });
});

describe('the customer list by follow-up', () => {
  // 10:00 in China (the day service times are told in) on 5 January 2027.
  const now = Date.UTC(2027, 0, 5, 10 - 8);
  // Turns a day offset and an hour in China into a UTC time by taking off eight hours: `at(0, 22)`
  // is 14:00 UTC on 5 January, and `at(-3, 9)` is 01:00 UTC on 2 January.
  const at = (days: number, hour: number) => new Date(Date.UTC(2027, 0, 5 + days, hour - 8)).toISOString();
  const customers = [
    customerFromJson({ id: 'none', name: '甲' }),
    customerFromJson({ id: 'tomorrow', name: '乙', nextFollowUpAt: at(1, 9), lastContactAt: at(-1, 9) }),
    customerFromJson({ id: 'tonight', name: '丙', nextFollowUpAt: at(0, 22), lastContactAt: at(-3, 9) }),
    customerFromJson({ id: 'overdue', name: '丁', nextFollowUpAt: at(-3, 9), lastContactAt: at(0, 8) }),
  ];
  // "待跟进" is cut by the day, not the moment: at 10:00 it already includes `tonight` at 22:00 but
  // not `tomorrow` at 09:00, and it keeps overdue ones. The two views sorted by a date put `none`,
  // which has no dates, last.
  it.each([
    ['最近更新', ['none', 'tomorrow', 'tonight', 'overdue']],
    ['最近联系', ['overdue', 'tomorrow', 'tonight', 'none']],
    ['下次跟进', ['overdue', 'tonight', 'tomorrow', 'none']],
    ['待跟进', ['overdue', 'tonight']],
  ] as const)('%s', (customerView, ids) => {
    // The fixed `now` is passed in so that "today" does not depend on when the tests run.
    expect(filterCustomers(customers, { customerQuery: '', customerStatus: '全部', customerView }, now).map((c) => c.id)).toEqual(ids);
  });
});
