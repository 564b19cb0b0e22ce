/** The value of every choice filter that lets everything through. */
export const ALL = '全部';
/** The station filter's value for properties without a station. */
export const NO_STATION = '暂无地铁信息';

// The values each filter takes, in the order the screens offer them.
export const PROPERTY_KINDS = [ALL, '出租', '二手房'] as const;
export const ROOM_FILTERS = [ALL, '单间', '1室', '2室', '3室及以上', '待核验'] as const;
export const PROPERTY_STATUSES = [ALL, '可推荐', '已失效', '检测异常'] as const;
export const LEAD_KINDS = ['客源', '房源'] as const;
export const LEAD_STATUSES = [ALL, '新线索', '已评论'] as const;
export const CUSTOMER_STATUSES = [ALL, '开发中', '已加微信', '已推荐', '已约看', '已成交', '暂停跟进', '已流失'] as const;

export type PropertyKind = (typeof PROPERTY_KINDS)[number];
export type RoomFilter = (typeof ROOM_FILTERS)[number];
export type PropertyStatus = (typeof PROPERTY_STATUSES)[number];
export type LeadKind = (typeof LEAD_KINDS)[number];
export type LeadStatus = (typeof LEAD_STATUSES)[number];
export type CustomerStatusFilter = (typeof CUSTOMER_STATUSES)[number];
export type { CustomerView } from '../domain/customer-follow-up-view';
import type { CustomerView } from '../domain/customer-follow-up-view';

/** The ten list filters the screens set through `WorkspaceFilters.update`. */
export interface ListFilters {
  propertyQuery: string;
  propertyKind: PropertyKind;
  roomFilter: RoomFilter;
  propertyStatus: PropertyStatus;
  /** A station name of the library, `ALL` or `NO_STATION`. */
  stationFilter: string;
  leadQuery: string;
  leadKind: LeadKind;
  leadStatus: LeadStatus;
  customerQuery: string;
  customerStatus: CustomerStatusFilter;
  /** The customer list's order, or only the files due for a follow-up. */
  customerView: CustomerView;
}

export type PropertyFilters = Pick<ListFilters, 'propertyQuery' | 'propertyKind' | 'roomFilter' | 'propertyStatus' | 'stationFilter'>;
export type LeadFilters = Pick<ListFilters, 'leadQuery' | 'leadKind' | 'leadStatus'>;
export type CustomerFilters = Pick<ListFilters, 'customerQuery' | 'customerStatus' | 'customerView'>;

/** Where the filters start, and where a sign-out puts them back (all but `leadKind`). */
export const DEFAULT_FILTERS: Readonly<ListFilters> = Object.freeze({
  propertyQuery: '',
  propertyKind: ALL,
  roomFilter: ALL,
  propertyStatus: '可推荐',
  stationFilter: ALL,
  leadQuery: '',
  leadKind: '客源',
  leadStatus: ALL,
  customerQuery: '',
  customerStatus: ALL,
  customerView: '最近更新',
});
