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
  stationChoices,
} from './workspace-queries';
import type { CustomerStatusFilter, LeadFilters, PropertyFilters, RoomFilter } from './list-filters';

const api = new ApiClient('http://127.0.0.1:8787');
const property = (json: JsonObject) => propertyFromJson(json, api);

const library = [
  property({ id: 'rent-1', title: '静安两居', district: '静安', metro: '2号线 · 静安寺站 · 约300米', roomType: 'two', listingType: 'rent' }),
  property({ id: 'sale-1', title: '徐汇三房', metro: '1号线 · 徐家汇站', roomType: 'three_plus', listingType: 'sale' }),
  property({ id: 'gone-1', title: '长宁一室', metro: '暂无', roomType: 'one', availabilityStatus: 'invalid' }),
  property({ id: 'err-1', title: '浦东单间', roomType: 'single', checkError: '页面读取失败' }),
];

const START: PropertyFilters = { propertyQuery: '', propertyKind: '全部', roomFilter: '全部', propertyStatus: '可推荐', stationFilter: '全部' };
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
    expect(ids(filters)).toEqual(expected);
  });
});

test('station choices: "全部", sorted names, then "暂无地铁信息"; a chosen station stays offered', () => {
  expect(stationChoices([], '全部')).toEqual(['全部', '暂无地铁信息']);
  expect(stationChoices(library, '全部')).toEqual(['全部', '徐家汇', '静安寺', '暂无地铁信息']);
  expect(stationChoices(library, '人民广场')).toEqual(['全部', '人民广场', '徐家汇', '静安寺', '暂无地铁信息']);
  expect(stationChoices(library, '暂无地铁信息')).toEqual(['全部', '徐家汇', '静安寺', '暂无地铁信息']);
});

describe('lead filters', () => {
  const leads = [
    leadFromJson({ id: 't1', authorName: 'Anna王', title: '求租', noteText: '静安一室', category: 'tenant', status: '新线索' }),
    leadFromJson({ id: 't2', authorName: '李四', title: '求租', noteText: '徐汇', category: 'tenant', status: '已评论' }),
    leadFromJson({ id: 'l1', authorName: '房东', title: '出租', noteText: '静安两居', category: 'listing', status: '新线索' }),
  ];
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
  expect(pick('', '成交' as CustomerStatusFilter)).toEqual([]);
});

test('a property is looked up in the library first, then among the recommendations snapshots', () => {
  const recommendations = [
    recommendationFromJson({ id: 'r1', links: [{ id: 'rent-1', title: '快照' }] }, api, new Map()),
    recommendationFromJson({ id: 'r2', links: [{ id: 'x', title: '第二份' }] }, api, new Map()),
  ];
  expect(findProperty(library, recommendations, 'rent-1')).toBe(library[0]);
  expect(findProperty(library, recommendations, 'snapshot:r1:rent-1').title).toBe('快照');
  expect(findProperty(library, recommendations, 'snapshot:r2:x').title).toBe('第二份');
  expect(() => findProperty(library, recommendations, 'nowhere')).toThrow('房源不存在或已删除');
});

describe('customer draft from a lead', () => {
  test('a lead without requirements becomes a rental customer with placeholder budget and areas', () => {
    const lead = leadFromJson({ id: 'l7', authorName: '张女士', noteText: '想租静安一室' });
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
    const lead = leadFromJson({ id: 'l8', sourceChannel: '抖音', requirements: { listingType: 'sale', budgetMax: 300, preferredAreas: '徐汇' } });
    expect(customerDraft(lead)).toMatchObject({ category: '买卖客户', sourceChannel: '抖音', requirementNote: '300 元/月，徐汇。' });
  });
});

describe('the customer list by follow-up', () => {
  // 10:00 local on 5 January 2027.
  const now = new Date(2027, 0, 5, 10, 0).getTime();
  const at = (days: number, hour: number) => new Date(2027, 0, 5 + days, hour).toISOString();
  const customers = [
    customerFromJson({ id: 'none', name: '甲' }),
    customerFromJson({ id: 'tomorrow', name: '乙', nextFollowUpAt: at(1, 9), lastContactAt: at(-1, 9) }),
    customerFromJson({ id: 'tonight', name: '丙', nextFollowUpAt: at(0, 22), lastContactAt: at(-3, 9) }),
    customerFromJson({ id: 'overdue', name: '丁', nextFollowUpAt: at(-3, 9), lastContactAt: at(0, 8) }),
  ];
  it.each([
    ['最近更新', ['none', 'tomorrow', 'tonight', 'overdue']],
    ['最近联系', ['overdue', 'tomorrow', 'tonight', 'none']],
    ['下次跟进', ['overdue', 'tonight', 'tomorrow', 'none']],
    ['待跟进', ['overdue', 'tonight']],
  ] as const)('%s', (customerView, ids) => {
    expect(filterCustomers(customers, { customerQuery: '', customerStatus: '全部', customerView }, now).map((c) => c.id)).toEqual(ids);
  });
});
