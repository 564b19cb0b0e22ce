/** Listings and tenant notes of one Shanghai consultant, generated for the matching benchmarks. */
import type { ListingFields } from '../src/services/library/listings.ts';
import type { CollectedNote } from '../src/services/customers-leads/leads.ts';

/**
 * District, area, then metro line and station. The " · " in the third entry matters:
 * benchTenantText cuts there to get the line alone.
 */
const areas: Array<[string, string, string]> = [
  ['浦东新区', '张江', '2号线 · 张江高科站'],
  ['浦东新区', '陆家嘴', '2号线 · 陆家嘴站'],
  ['浦东新区', '金桥', '9号线 · 金桥站'],
  ['浦东新区', '联洋', '9号线 · 芳甸路站'],
  ['浦东新区', '川沙', '2号线 · 川沙站'],
  ['徐汇区', '徐家汇', '1号线 · 徐家汇站'],
  ['徐汇区', '漕河泾', '9号线 · 漕河泾开发区站'],
  ['徐汇区', '田林', '9号线 · 桂林路站'],
  ['长宁区', '中山公园', '2号线 · 中山公园站'],
  ['长宁区', '古北', '10号线 · 伊犁路站'],
  ['静安区', '静安寺', '2号线 · 静安寺站'],
  ['静安区', '大宁', '1号线 · 上海马戏城站'],
  ['普陀区', '长风', '13号线 · 大渡河路站'],
  ['闵行区', '七宝', '9号线 · 七宝站'],
  ['闵行区', '莘庄', '1号线 · 莘庄站'],
  ['杨浦区', '五角场', '10号线 · 江湾体育场站'],
  ['宝山区', '顾村', '7号线 · 顾村公园站'],
  ['松江区', '九亭', '9号线 · 九亭站'],
];
const communitySuffixes = ['花园', '新村', '公寓', '苑', '华庭', '名邸', '小区', '家园'];
/**
 * The layout as a listing states it, then the words a tenant uses for it. benchListing reads the
 * room count from the first character of the listing form.
 */
const layouts: Array<[string, string]> = [
  ['1室1厅', '一居'],
  ['2室1厅', '两室一厅'],
  ['2室2厅', '两房'],
  ['3室2厅', '三室两厅'],
  ['开间', '开间'],
];
/**
 * Amounts come as digits, Chinese numerals, k and ranges, so the reading of requirements meets
 * several spellings.
 */
const budgets = ['预算五千左右', '预算6000以内', '4-6k', '预算七千到八千', '预算三千五', '月租8k以内', '预算一万左右', '预算4500'];
const extras = ['可养猫', '家里有只狗，需要能养宠物', '下个月初入住', '月底入住', '随时入住', '不要一楼', '民水民电', '周末看房', '精装修', '朝南'];

/**
 * Wraps round the end of the list: n = 7 in a list of 5 gives entry 2. The same n always gives the
 * same entry, which makes the generated data repeatable. n must be a whole number from 0 up.
 */
function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length];
}

/**
 * Builds listing i from i alone. For i = 1: area 7 (田林), layout 3 (3室2厅), a rent of 2500 + 3 ×
 * 1500 + 173 = 7173 and a size of 20 + 75 + 11 = 106. Steps of 7 through 18 areas reach all of
 * them before repeating.
 */
export function benchListing(i: number): ListingFields {
  const [district, area, metro] = pick(areas, i * 7);
  const [layout] = pick(layouts, i * 3);
  const community = `${area}${pick(['东', '西', '南', '北', '中'], i)}${pick(communitySuffixes, i * 5)}`;
  // 开间 doesn't begin with a digit and would turn into NaN, so it counts as one room.
  const rooms = layout === '开间' ? 1 : Number(layout[0]);
  // Every tenth listing is a sale, priced from 300 to 999, and every 25th is marked invalid; 0 and
  // 50 are both.
  return {
    sourceKind: 'link',
    listingType: i % 10 === 0 ? 'sale' : 'rent',
    sourceUrl: `https://www.example.cn/listing/${i}`,
    title: `${area} ${community} ${layout} ${pick(['精装', '南北通透', '近地铁', '拎包入住'], i)}`,
    community,
    district,
    metro: `${metro} · 约${200 + ((i * 37) % 1300)}米`,
    price: i % 10 === 0 ? 300 + ((i * 13) % 700) : 2500 + rooms * 1500 + ((i * 173) % 2500),
    area: 20 + rooms * 25 + ((i * 11) % 20),
    layout,
    availabilityStatus: i % 25 === 0 ? 'invalid' : 'available',
  };
}

export function benchTenantText(i: number): string {
  // The metro line below uses the same index, so the area and the line a tenant asks for belong
  // together.
  const [, area] = pick(areas, i * 5);
  const [, layoutWords] = pick(layouts, i);
  const [, , metro] = pick(areas, i * 5);
  const line = metro.split(' · ')[0];
  // The two extras never coincide: their indexes differ by 6i + 3, which is odd and so no multiple
  // of the ten entries.
  return `求租${area}附近${layoutWords}，${pick(budgets, i * 3)}，最好近${line}，${pick(extras, i)}，${pick(extras, i * 7 + 3)}`;
}

export function benchTenantNote(i: number): CollectedNote {
  return {
    noteId: `bench-tenant-${i}`,
    category: 'tenant',
    authorName: `租客${i}`,
    title: `求租${pick(areas, i * 5)[1]}`,
    noteText: benchTenantText(i),
    imageText: '',
    requirements: null,
    sourceChannel: '小红书',
    sourceUrl: `https://www.example.cn/explore/${i}`,
    postedAt: null,
    canUpdateStatus: true,
    captures: [],
  };
}

const customerNames = ['王女士', '李先生', '张小姐', '刘先生', '陈女士', '杨先生', '赵小姐', '黄先生', '周女士', '吴先生'];

/** A customer file as consultants keep them: a typed note, and for one in three a questionnaire answered. */
export function benchCustomer(i: number): { name: string; category: string; requirementNote: string; answers: Record<string, string | number | string[]> | null } {
  const [, area] = pick(areas, i * 11);
  const [, layoutWords] = pick(layouts, i * 7);
  // With a questionnaire the needs sit in the answers and the note just says where the customer
  // works; without one the note carries them all. As i is then a multiple of 3, the answered
  // budgets are 4000, 5500 or 7000.
  const asked = i % 3 === 0;
  return {
    name: `${pick(customerNames, i)}${i}`,
    category: '租赁客户',
    requirementNote: asked ? `${pick(customerNames, i)}，朋友介绍，在${area}上班` : `${pick(customerNames, i)}在${area}附近找${layoutWords}，${pick(budgets, i * 5)}，${pick(extras, i * 3)}`,
    answers: asked ? { housingTypes: [pick(['one', 'two', 'two', 'three_plus'], i)], rentMode: 'whole', budgetMax: 4000 + (i % 9) * 500, preferredAreas: area, moveInDate: '2026-12-20' } : null,
  };
}
