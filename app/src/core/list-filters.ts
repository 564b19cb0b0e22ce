import { PROPERTY_SORTS, type PropertySort } from '../domain/property-sort';

export { PROPERTY_SORTS, type PropertySort };

/** The value of every choice filter that lets everything through. */
export const ALL = '全部';
/** The station filter's value for properties without a station. */
export const NO_STATION = '暂无地铁信息';

// The values each filter takes, in the order the screens offer them.
export const PROPERTY_KINDS = [ALL, '出租', '二手房'] as const;
export const ROOM_FILTERS = [ALL, '单间', '1室', '2室', '3室及以上', '待核验'] as const;
export const PROPERTY_STATUSES = [ALL, '可推荐', '已失效', '检测异常'] as const;
/** The consultant's word on a listing: on the market, rented, sold, taken off. */
export const LISTING_STATE_FILTERS = [ALL, '在租/在售', '已出租', '已售', '已下架'] as const;
export const LEAD_KINDS = ['客源', '房源'] as const;
export const LEAD_STATUSES = [ALL, '新线索', '已评论'] as const;
export const CUSTOMER_STATUSES = [ALL, '开发中', '已加微信', '已推荐', '已约看', '已成交', '暂停跟进', '已流失'] as const;

export type PropertyKind = (typeof PROPERTY_KINDS)[number];
export type RoomFilter = (typeof ROOM_FILTERS)[number];
export type PropertyStatus = (typeof PROPERTY_STATUSES)[number];
export type ListingStateFilter = (typeof LISTING_STATE_FILTERS)[number];

/** A range of a figure; either end may be open. */
export interface Range {
  readonly min?: number;
  readonly max?: number;
}

export const ANY_RANGE: Range = Object.freeze({});
export type LeadKind = (typeof LEAD_KINDS)[number];
export type LeadStatus = (typeof LEAD_STATUSES)[number];
export type CustomerStatusFilter = (typeof CUSTOMER_STATUSES)[number];
export type { CustomerView } from '../domain/customer-follow-up-view';
import type { CustomerView } from '../domain/customer-follow-up-view';

/** The list filters the screens set through `WorkspaceFilters.update`. */
export interface ListFilters {
  propertyQuery: string;
  propertyKind: PropertyKind;
  roomFilter: RoomFilter;
  propertyStatus: PropertyStatus;
  /** A station name of the library, `ALL` or `NO_STATION`. */
  stationFilter: string;
  /** A city of the library, or `ALL`. */
  cityFilter: string;
  /** A district of the library, or `ALL`. */
  districtFilter: string;
  /** 元/月 for rentals, 万 for sales: it applies with the kind "出租" or "二手房" only. */
  priceRange: Range;
  /** ㎡. */
  areaRange: Range;
  listingState: ListingStateFilter;
  propertySort: PropertySort;
  leadQuery: string;
  leadKind: LeadKind;
  leadStatus: LeadStatus;
  customerQuery: string;
  customerStatus: CustomerStatusFilter;
  /** The customer list's order, or only the files due for a follow-up. */
  customerView: CustomerView;
}

export type PropertyFilters = Pick<
  ListFilters,
  | 'propertyQuery'
  | 'propertyKind'
  | 'roomFilter'
  | 'propertyStatus'
  | 'stationFilter'
  | 'cityFilter'
  | 'districtFilter'
  | 'priceRange'
  | 'areaRange'
  | 'listingState'
  | 'propertySort'
>;

/** Property filters that someone can change: the library's, or a recommendation's pick list. */
export interface PropertyFilterTarget extends Readonly<PropertyFilters> {
  /** Runs a change of filter fields and notifies once. */
  update(change: (filters: PropertyFilters) => void): void;
}
export type LeadFilters = Pick<ListFilters, 'leadQuery' | 'leadKind' | 'leadStatus'>;
export type CustomerFilters = Pick<ListFilters, 'customerQuery' | 'customerStatus' | 'customerView'>;

/** Where the filters start, and where a sign-out puts them back (all but `leadKind`). */
export const DEFAULT_FILTERS: Readonly<ListFilters> = Object.freeze({
  propertyQuery: '',
  propertyKind: ALL,
  roomFilter: ALL,
  propertyStatus: '可推荐',
  stationFilter: ALL,
  cityFilter: ALL,
  districtFilter: ALL,
  priceRange: ANY_RANGE,
  areaRange: ANY_RANGE,
  listingState: ALL,
  propertySort: PROPERTY_SORTS[0],
  leadQuery: '',
  leadKind: '客源',
  leadStatus: ALL,
  customerQuery: '',
  customerStatus: ALL,
  customerView: '最近更新',
});

/** The property filters at their start: what a new pick list shows, and where saving a new property puts the library. */
export const DEFAULT_PROPERTY_FILTERS: Readonly<PropertyFilters> = Object.freeze({
  propertyQuery: DEFAULT_FILTERS.propertyQuery,
  propertyKind: DEFAULT_FILTERS.propertyKind,
  roomFilter: DEFAULT_FILTERS.roomFilter,
  propertyStatus: DEFAULT_FILTERS.propertyStatus,
  stationFilter: DEFAULT_FILTERS.stationFilter,
  cityFilter: DEFAULT_FILTERS.cityFilter,
  districtFilter: DEFAULT_FILTERS.districtFilter,
  priceRange: DEFAULT_FILTERS.priceRange,
  areaRange: DEFAULT_FILTERS.areaRange,
  listingState: DEFAULT_FILTERS.listingState,
  propertySort: DEFAULT_FILTERS.propertySort,
});
