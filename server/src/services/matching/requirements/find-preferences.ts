export interface PreferenceFinding {
  floor?: string;
  decoration?: string;
  utilities?: string;
  viewingTime?: string;
  otherRequirements: string[];
}

const FLOOR = /(?:不要|不考虑|不住|拒绝)(?:一楼|1楼|底楼|顶楼|地下室|半地下|低楼层|高楼层)|楼层不要太(?:低|高)|(?:高|中|低|中高|中低)楼层|(?:要|需要|最好|必须)?有电梯|电梯房|楼梯房(?:也可以|也行)?|(?:\d{1,2}|[一二三四五六七八九十]{1,2})(?:楼|层)(?:以下|以上|以内)/g;
const DECORATION = /精装修?|简装修?|豪华装修|豪装|毛坯|新装修|全新装修|装修好|中等装修|中装|拎包入住/;
const UTILITIES = /民水民电|商水商电|民用水电|水电(?:费)?(?:全包|包了|另付|自理|民用|按民用)|包水电|通燃气|有燃气|天然气/g;
const VIEWING = /看房时间(?:是|在|:)?([^，,。；;\n]{2,14})|((?:这|本|下)?(?:周末|周六|周日|星期[六日天]|工作日|平时|今天|明天|后天|今晚|明晚)(?:白天|上午|下午|晚上|中午)?|下班后|晚上|中午|上午|下午|随时)(?:都|就)?(?:可以|能|方便|有空)?(?:去|来)?(?:看房|看|约看|约)/;

/** Wishes people often state, each shown as written in this list. */
const OTHER = [
  '整租', '合租', '朝南', '南北通透', '独立卫生间', '独卫', '独立厨房', '带阳台', '有阳台', '可做饭', '能做饭', '可以做饭', '安静', '采光好',
  '押一付一', '押一付三', '月付', '季付', '短租', '长租', '限女生', '女生', '男生', '个人房源', '房东直租', '不要中介', '免中介费', '车位',
  '带家具', '家电齐全', '空调', '洗衣机', '冰箱', '地暖', '暖气', '居住证', '落户', '学区', '近公司', '可注册', '新小区', '次新房',
  '近学校', '有烟火气', '双卫', '大客厅', '小区环境好', '物业好', '可短租', '民用燃气', '海景', '江景', '湖景',
];
const OTHER_PATTERN = new RegExp(OTHER.join('|'), 'g');
/** Of two wishes that say the same, keep the first. */
const SAME_AS: Record<string, string> = { 独卫: '独立卫生间', 有阳台: '带阳台', 能做饭: '可做饭', 可以做饭: '可做饭', 可短租: '短租' };

/** Floor, decoration, utilities, viewing time and other wishes, as the tenant put them. */
export function findPreferences(text: string): PreferenceFinding {
  const floors = [...new Set([...text.matchAll(FLOOR)].map((m) => m[0]))];
  const utilities = [...new Set([...text.matchAll(UTILITIES)].map((m) => m[0]))];
  const viewing = VIEWING.exec(text);
  const other: string[] = [];
  for (const match of text.matchAll(OTHER_PATTERN)) {
    const wish = SAME_AS[match[0]] ?? match[0];
    // "不要合租", "不需要车位": a wish said the other way round is no wish.
    if (/(?:不要|不想|不接受|不考虑|拒绝|不需要|不用|无需|不)$/.test(text.slice(Math.max(0, match.index - 3), match.index))) continue;
    if (!other.includes(wish)) other.push(wish);
  }
  return {
    floor: floors.length ? floors.join('，') : undefined,
    decoration: DECORATION.exec(text)?.[0],
    utilities: utilities.length ? utilities.join('，') : undefined,
    viewingTime: viewing ? (viewing[1] ?? viewing[2]).trim() : undefined,
    otherRequirements: other,
  };
}
