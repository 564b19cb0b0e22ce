/**
 * What a listing may hold, as the app checks it before sending and the service checks it on
 * arrival, with the messages both show. Plain values only: the app's bundle takes this module.
 */

/** 在租/在售 (the default), 已出租, 已售, 下架. */
export const LISTING_STATES = ['active', 'rented', 'sold', 'off'] as const;
export type ListingState = (typeof LISTING_STATES)[number];

export const LISTING_PICTURES_MAX = 9;

export const LISTING_TEXT_MAX = {
  title: 300,
  community: 200,
  city: 20,
  district: 100,
  orientation: 50,
  metro: 200,
  paymentTerms: 40,
  availableAt: 40,
  description: 2000,
  fees: 200,
  privateNote: 1000,
} as const;

interface Bound {
  readonly min: number;
  readonly max: number;
  /** The field as the form names it. */
  readonly name: string;
  readonly unit: string;
  /** Whole numbers only. */
  readonly whole: boolean;
}

export const LISTING_BOUNDS = {
  rent: { min: 1, max: 1_000_000, name: '月租', unit: '元', whole: false },
  salePrice: { min: 1, max: 100_000, name: '总价', unit: '万', whole: false },
  area: { min: 1, max: 10_000, name: '面积', unit: '㎡', whole: false },
  floor: { min: -5, max: 200, name: '所在楼层', unit: '层', whole: true },
  totalFloors: { min: 1, max: 200, name: '总楼层', unit: '层', whole: true },
} as const satisfies Record<string, Bound>;

export type BoundedField = keyof typeof LISTING_BOUNDS;

/** The refusal of a value outside its field's bounds, naming the field. */
export function boundMessage(field: BoundedField): string {
  const { min, max, name, unit, whole } = LISTING_BOUNDS[field];
  return `${name}需为 ${min} 到 ${max} ${unit}之间的${whole ? '整数' : '数字'}`;
}

/** Undefined when `value` is within its field's bounds, else the message. */
export function boundProblem(field: BoundedField, value: number): string | undefined {
  const { min, max, whole } = LISTING_BOUNDS[field];
  const fits = Number.isFinite(value) && value >= min && value <= max && (!whole || Number.isInteger(value));
  return fits ? undefined : boundMessage(field);
}

export const FLOOR_ABOVE_TOTAL = '所在楼层不能高于总楼层';
