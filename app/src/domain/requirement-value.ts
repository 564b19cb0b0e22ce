import type { JsonObject, JsonValue } from './json';
import { textForm } from './json-readers';

/** The labels of the requirements the service extracts from a tenant lead, by JSON key, in their order. */
export const requirementLabels: Readonly<Record<string, string>> = Object.freeze({
  listingType: '交易类型',
  city: '城市',
  preferredAreas: '期望区域',
  layout: '房型',
  budget: '预算',
  budgetMin: '最低预算',
  budgetMax: '最高预算',
  areaMin: '最小面积',
  areaMax: '最大面积',
  metroDistanceMax: '地铁距离',
  petsAllowed: '宠物',
  floor: '楼层',
  decoration: '装修',
  utilities: '水电',
  moveInTime: '入住时间',
  viewingTime: '看房时间',
  otherRequirements: '其他要求',
  rawText: '需求原文',
});

const OTHER_LABEL = '补充需求';

const LISTING_TYPES: Readonly<Record<string, string>> = { rent: '租房', sale: '买房', unknown: '待确认' };

// Own keys only: a key such as "constructor" is no label.
function _own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function _budgetUnit(requirements: Readonly<JsonObject>): string {
  if (requirements.listingType === 'sale') return '万元';
  if (requirements.listingType === 'rent') return '元/月';
  return '（单位待确认）';
}

/** How one requirement reads: units, yes/no and lists in everyday words. */
export function requirementValue(key: string, value: JsonValue, requirements: Readonly<JsonObject>): string {
  if (key === 'listingType') return (typeof value === 'string' ? _own(LISTING_TYPES, value) : undefined) ?? '待确认';
  if (Array.isArray(value)) return value.map(textForm).join('、');
  if (typeof value === 'boolean') return value ? '需要' : '不需要';
  const text = textForm(value);
  if (key === 'budgetMin' || key === 'budgetMax') return `${text} ${_budgetUnit(requirements)}`;
  if (key === 'areaMin' || key === 'areaMax') return `${text} ㎡`;
  if (key === 'metroDistanceMax') return `${text} 米`;
  return text;
}

/** One requirement as the screens show it. */
export interface ShownRequirement {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

// A list with nothing in it says no more than an empty text: both are left out.
function _says(value: JsonValue | undefined): value is JsonValue {
  if (value === undefined || value === null) return false;
  if (Array.isArray(value)) return value.map(textForm).join('') !== '';
  return textForm(value) !== '';
}

/** The requirements that say something, in the order of the lead's requirements object. */
export function shownRequirements(requirements: Readonly<JsonObject>): ShownRequirement[] {
  return Object.keys(requirements)
    .filter((key) => _says(requirements[key]))
    .map((key) => ({
      key,
      label: _own(requirementLabels, key) ?? OTHER_LABEL,
      value: requirementValue(key, requirements[key], requirements),
    }));
}
