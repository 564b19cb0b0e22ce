/*
 * Holds the sample homes of the demo library, for rent and for sale in three cities. They are
 * written as compact positional rows and turned once, at load time, into objects with named
 * fields. Seeding then goes through the objects in order, draws one picture for each and stores
 * the two together as a manual listing. A row's position therefore matters beyond its content: it
 * selects the palette and light of its picture and the age of the listing.
 */
import type { ListingType, RoomType } from '../../db/tables/library.ts';
import type { RoomKind } from './pictures.ts';

/**
 * One home as the seeding reads it. Dates are kept relative to the seed day, so the data does not
 * grow stale in the source.
 */
export interface DemoProperty {
  listingType: ListingType;
  title: string;
  community: string;
  /**
   * City and district in one text, joined by " · ", as in "上海 · 徐汇".
   */
  district: string;
  address: string;
  /**
   * Line, station and distance in one text for display; the distance is not kept as a number.
   */
  metro: string;
  /** 元/月 for rent, 万元 for sale. */
  price: number;
  /**
   * For a room in a shared flat this is the room alone, while the layout describes the whole flat:
   * 18 stands beside "4室2厅2卫（合租主卧）".
   */
  area: number;
  layout: string;
  orientation: string;
  /**
   * Follows the first figure of the layout (1室 is "one", 2室 is "two", 3室 is "three_plus"), except
   * for rooms in shared flats, which are "single" whatever the flat's size. Nothing derives or
   * checks this, so a changed layout needs this value changed by hand.
   */
  roomType: RoomType;
  /**
   * Chooses only which furniture is drawn and is independent of the room type: a two-room home may
   * show a kitchen.
   */
  room: RoomKind;
  /** Days from the seed day until it can be moved into; 0 is at once. */
  availableInDays: number;
  /** A few are left unverified or gone, as in a real library. */
  state?: 'unchecked' | 'invalid';
}

/**
 * The order here must match both the rows and the destructuring below. The compiler catches a
 * wrong type or a missing value, but not two swapped neighbours of the same type, such as title
 * and community or price and area. Only the state at the end may be left out.
 */
type Row = [ListingType, string, string, string, string, string, number, number, string, string, RoomType, RoomKind, number, DemoProperty['state']?];

// listingType, title, community, district, address, metro, price, area, layout, orientation, roomType, picture, available in days, state
const rows: Row[] = [
  ['rent', '徐汇滨江 精装一室户 落地窗看江', '滨江凯旋门', '上海 · 徐汇', '龙华中路 596 弄', '12号线 · 龙华中路站 · 约450米', 6800, 45, '1室1厅1卫', '南', 'one', 'living', 0],
  ['rent', '漕河泾 近地铁两房 通勤友好', '田林十二村', '上海 · 徐汇', '田林路 200 弄', '9号线 · 桂林路站 · 约600米', 7200, 62, '2室1厅1卫', '南北', 'two', 'bedroom', 7],
  ['rent', '静安寺 老洋房一室 挑高采光好', '愚园路 1088 弄', '上海 · 静安', '愚园路 1088 弄', '2号线 · 静安寺站 · 约700米', 8500, 48, '1室0厅1卫', '南', 'one', 'living', 14],
  ['rent', '中山公园 朝南主卧 独立卫生间', '兆丰花园', '上海 · 长宁', '长宁路 1027 号', '2号线 · 中山公园站 · 约300米', 3900, 18, '4室2厅2卫（合租主卧）', '南', 'single', 'bedroom', 0],
  ['rent', '张江 人才公寓旁 精装两房', '张江汤臣豪园', '上海 · 浦东', '碧波路 500 弄', '2号线 · 张江高科站 · 约800米', 7600, 78, '2室2厅1卫', '南', 'two', 'living', 3],
  ['rent', '陆家嘴 江景三房 家电全新', '仁恒滨江园', '上海 · 浦东', '东园路 18 弄', '2号线 · 陆家嘴站 · 约900米', 26000, 168, '3室2厅2卫', '南北', 'three_plus', 'living', 20],
  ['rent', '世纪公园 次新小区 两房可养宠', '联洋年华', '上海 · 浦东', '芳甸路 300 弄', '9号线 · 芳甸路站 · 约400米', 9800, 89, '2室2厅1卫', '南', 'two', 'bedroom', 10],
  ['rent', '五角场 合生汇旁 一室户', '国和小区', '上海 · 杨浦', '国和路 358 弄', '10号线 · 江湾体育场站 · 约500米', 5200, 40, '1室1厅1卫', '南', 'one', 'kitchen', 0],
  ['rent', '虹桥枢纽 商务两房 拎包入住', '万科虹桥中心', '上海 · 闵行', '申长路 988 弄', '2号线 · 虹桥火车站 · 约1.2公里', 6500, 70, '2室1厅1卫', '东南', 'two', 'living', 5],
  ['rent', '莘庄 地铁口 温馨一房', '莘城苑', '上海 · 闵行', '莘松路 380 弄', '1号线 · 莘庄站 · 约350米', 4600, 46, '1室1厅1卫', '南', 'one', 'bedroom', 0, 'unchecked'],
  ['rent', '七宝 老街旁 朝南单间', '七韵美地苑', '上海 · 闵行', '七莘路 3055 弄', '9号线 · 七宝站 · 约600米', 2800, 15, '3室1厅1卫（合租次卧）', '南', 'single', 'bedroom', 0],
  ['rent', '前滩 太古里旁 精装三房', '前滩晶耀名邸', '上海 · 浦东', '海阳西路 555 弄', '6号线 · 东方体育中心站 · 约700米', 21000, 142, '3室2厅2卫', '南', 'three_plus', 'living', 30],
  ['sale', '徐家汇 满五唯一 两房', '汇翠花园', '上海 · 徐汇', '宜山路 38 弄', '1号线 · 徐家汇站 · 约650米', 760, 86, '2室2厅1卫', '南', 'two', 'living', 60],
  ['sale', '大宁 品质三房 学区房', '大宁金茂府', '上海 · 静安', '平型关路 1188 弄', '1号线 · 上海马戏城站 · 约900米', 1580, 138, '3室2厅2卫', '南北', 'three_plus', 'living', 90],
  ['sale', '古北 低总价一房', '古北新城', '上海 · 长宁', '黄金城道 600 弄', '10号线 · 伊犁路站 · 约800米', 420, 52, '1室1厅1卫', '西南', 'one', 'bedroom', 45, 'invalid'],
  ['rent', '钱江新城 江景一房 精装修', '钱江新城 UDC', '杭州 · 上城', '富春路 290 号', '4号线 · 市民中心站 · 约500米', 5800, 52, '1室1厅1卫', '东南', 'one', 'living', 0],
  ['rent', '未来科技城 阿里旁 两房', '海创园人才公寓', '杭州 · 余杭', '文一西路 1818 号', '5号线 · 创景路站 · 约700米', 4800, 75, '2室1厅1卫', '南', 'two', 'bedroom', 7],
  ['rent', '西湖文化广场 近地铁单间', '朝晖五区', '杭州 · 下城', '朝晖路 128 号', '1号线 · 西湖文化广场站 · 约400米', 2300, 14, '3室1厅1卫（合租次卧）', '北', 'single', 'bedroom', 0],
  ['rent', '滨江 网易旁 两房可短租', '星耀城', '杭州 · 滨江', '江南大道 3850 号', '1号线 · 滨和路站 · 约600米', 5200, 68, '2室1厅1卫', '南', 'two', 'kitchen', 3],
  ['rent', '西溪湿地 三房带花园', '西溪蝶园', '杭州 · 西湖', '紫金港路 21 号', '19号线 · 西溪湿地南站 · 约1公里', 11500, 135, '3室2厅2卫', '南北', 'three_plus', 'living', 15],
  ['rent', '武林广场 精装一室', '环西新村', '杭州 · 拱墅', '体育场路 511 号', '1号线 · 武林广场站 · 约450米', 4200, 38, '1室1厅1卫', '南', 'one', 'bedroom', 0, 'unchecked'],
  ['sale', '奥体 次新两房 满二', '奥体印', '杭州 · 滨江', '飞虹路 1088 号', '6号线 · 奥体中心站 · 约500米', 498, 89, '2室2厅1卫', '南', 'two', 'living', 30],
  ['sale', '城西 三房 带车位', '金都城市芯宇', '杭州 · 西湖', '古墩路 680 号', '2号线 · 三坝站 · 约900米', 620, 118, '3室2厅2卫', '南北', 'three_plus', 'kitchen', 60],
  ['rent', '科技园 腾讯滨海大厦旁 一房', '科苑西小区', '深圳 · 南山', '科苑路 3 号', '2号线 · 科苑站 · 约300米', 6200, 42, '1室1厅1卫', '南', 'one', 'living', 0],
  ['rent', '后海 海景两房 全新家私', '海岸城悦公馆', '深圳 · 南山', '海德三道 66 号', '2号线 · 后海站 · 约500米', 12800, 82, '2室2厅1卫', '东南', 'two', 'living', 10],
  ['rent', '福田 CBD 单间 拎包入住', '福华新村', '深圳 · 福田', '福华三路 88 号', '1号线 · 会展中心站 · 约400米', 3300, 16, '4室1厅2卫（合租主卧）', '南', 'single', 'bedroom', 0],
  ['rent', '前海 三房 看海', '前海嘉里公寓', '深圳 · 南山', '梦海大道 5035 号', '5号线 · 前海湾站 · 约800米', 18500, 128, '3室2厅2卫', '西南', 'three_plus', 'living', 21],
  ['rent', '宝安中心 两房 近海雅缤纷城', '壹方中心', '深圳 · 宝安', '新湖路 99 号', '1号线 · 宝安中心站 · 约350米', 7800, 76, '2室1厅1卫', '南', 'two', 'kitchen', 5],
  ['rent', '龙华 民治 一室户', '民治天虹旁公寓', '深圳 · 龙华', '民治大道 1079 号', '4号线 · 民治站 · 约500米', 3600, 35, '1室1厅1卫', '东', 'one', 'bedroom', 0],
  ['sale', '蛇口 南北通透三房', '半岛城邦', '深圳 · 南山', '望海路 1177 号', '2号线 · 海上世界站 · 约1公里', 1850, 132, '3室2厅2卫', '南北', 'three_plus', 'living', 90],
];

/**
 * A row of 13 values leaves the state undefined, which seeding stores as "available"; a fourteenth
 * value such as "unchecked" is passed on as it is. The names are matched by position on the left
 * and become the property names on the right, so a new field has to be added in both places as
 * well as in the tuple type.
 */
export const demoProperties: readonly DemoProperty[] = rows.map(
  ([listingType, title, community, district, address, metro, price, area, layout, orientation, roomType, room, availableInDays, state]) => ({
    listingType, title, community, district, address, metro, price, area, layout, orientation, roomType, room, availableInDays, state,
  }),
);
