import {
  boundProblem,
  FLOOR_ABOVE_TOTAL,
  LISTING_STATES,
  LISTING_TEXT_MAX,
  type ListingState,
} from '@lizhou/contract/listing-rules';
import type { ListingType, RoomType } from '../../db/tables/library.ts';
import { InvalidInput } from '../../errors.ts';
import { hasVisibleText } from '../../text-rules.ts';
import { type Listing, type ListingFields, ROOM_TYPES } from './listings.ts';
import { pictureList } from './listing-pictures.ts';

/** The words and figures of the entry form; any may be missing. */
export interface EntryDetails {
  title?: string | null;
  community?: string | null;
  listingType?: string | null;
  roomType?: string | null;
  layout?: string | null;
  price?: number | null;
  area?: number | null;
  city?: string | null;
  district?: string | null;
  orientation?: string | null;
  metro?: string | null;
  floor?: number | null;
  totalFloors?: number | null;
  paymentTerms?: string | null;
  availableAt?: string | null;
  description?: string | null;
  fees?: string | null;
  privateNote?: string | null;
}

/** The manual entry form as the consultant filled it in. */
export interface ManualEntry extends EntryDetails {
  /** The one picture of the form's first version, as a data URL. */
  imageDataUrl?: string | null;
  /** Pictures uploaded ahead, the cover first. */
  photoIds?: string[] | null;
}

/** A change of a listing made over its version `revision`; fields left out stay as they are. */
export interface ListingEdit extends EntryDetails {
  revision: number;
  state?: string | null;
  photoIds?: string[] | null;
}

export function roomTypeCode(value: string | null | undefined): RoomType {
  if (!ROOM_TYPES.includes(value as RoomType)) throw new InvalidInput('房型只能是待核验、单间、1室、2室或3室及以上');
  return value as RoomType;
}

type TextField = keyof typeof LISTING_TEXT_MAX | 'layout';

const TEXT_NAMES: Record<TextField, string> = {
  title: '房源标题',
  community: '小区名称',
  layout: '房型',
  city: '城市',
  district: '区域',
  orientation: '朝向',
  metro: '地铁与距离',
  paymentTerms: '押付方式',
  availableAt: '可入住日期',
  description: '房源描述',
  fees: '费用说明',
  privateNote: '房东与联系人备注',
};

const TEXT_LIMITS: Record<TextField, number> = { ...LISTING_TEXT_MAX, layout: 40 };

function text(field: TextField, value: string | null | undefined, required = false): string | null {
  const trimmed = (value ?? '').trim();
  const what = TEXT_NAMES[field];
  if (required && !hasVisibleText(trimmed)) throw new InvalidInput(`请填写${what}`);
  const max = TEXT_LIMITS[field];
  if ([...trimmed].length > max) throw new InvalidInput(`${what}不能超过 ${max} 个字`);
  return trimmed || null;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "可入住日期" as the form writes it (2026-04-03), or nothing. */
function availableDate(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim();
  if (trimmed === '') return null;
  const parts = DATE.exec(trimmed);
  const day = parts ? new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))) : undefined;
  if (!day || day.toISOString().slice(0, 10) !== trimmed) throw new InvalidInput('可入住日期请写成 2026-04-03 的形式');
  return trimmed;
}

function listingType(value: string | null | undefined): ListingType {
  if (value !== 'sale' && value !== 'rent') throw new InvalidInput('交易类型只能是出租或二手房');
  return value;
}

/** 月租 (元) for rent, 总价 (万) for sale: above 0, within the bounds of its kind. */
function price(value: number | null | undefined, kind: ListingType): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new InvalidInput('请填写有效价格');
  const problem = boundProblem(kind === 'sale' ? 'salePrice' : 'rent', value);
  if (problem) throw new InvalidInput(problem);
  return value;
}

function area(value: number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  if (!Number.isFinite(value) || value <= 0) throw new InvalidInput('请填写有效面积');
  const problem = boundProblem('area', value);
  if (problem) throw new InvalidInput(problem);
  return value;
}

function floors(floor: number | null | undefined, total: number | null | undefined): { floor: number | null; totalFloors: number | null } {
  const problem = (floor != null ? boundProblem('floor', floor) : undefined) ?? (total != null ? boundProblem('totalFloors', total) : undefined);
  if (problem) throw new InvalidInput(problem);
  if (floor != null && total != null && floor > total) throw new InvalidInput(FLOOR_ABOVE_TOTAL);
  return { floor: floor ?? null, totalFloors: total ?? null };
}

function state(value: string, kind: ListingType): ListingState {
  if (!LISTING_STATES.includes(value as ListingState)) throw new InvalidInput('房源状态只能是在租/在售、已出租、已售或下架');
  if (value === 'rented' && kind === 'sale') throw new InvalidInput('出售的房源请标记为已售');
  if (value === 'sold' && kind === 'rent') throw new InvalidInput('出租的房源请标记为已出租');
  return value as ListingState;
}

/** The facts and notes every listing may carry beside what its page or its form says. */
function notes(entry: EntryDetails) {
  return {
    ...floors(entry.floor, entry.totalFloors),
    paymentTerms: text('paymentTerms', entry.paymentTerms),
    availableAt: availableDate(entry.availableAt),
    description: text('description', entry.description),
    fees: text('fees', entry.fees),
    privateNote: text('privateNote', entry.privateNote),
  };
}

/** The manual entry form's rules, with the messages the form itself shows. */
export function manualFields(entry: ManualEntry): Omit<ListingFields, 'manualPhotoId' | 'photoIds'> {
  const kind = listingType(entry.listingType);
  const checkedPrice = price(entry.price, kind);
  const checkedArea = area(entry.area);
  return {
    sourceKind: 'manual',
    listingType: kind,
    title: text('title', entry.title, true),
    community: text('community', entry.community, true),
    roomType: entry.roomType == null ? 'unknown' : roomTypeCode(entry.roomType),
    layout: text('layout', entry.layout),
    price: checkedPrice,
    area: checkedArea,
    city: text('city', entry.city),
    district: text('district', entry.district),
    orientation: text('orientation', entry.orientation),
    metro: text('metro', entry.metro),
    ...notes(entry),
    availabilityStatus: 'unchecked',
  };
}

/** The picture ids of an entry or edit, each once, at most nine. */
export function entryPictures(ids: readonly string[] | null | undefined): string[] {
  return pictureList(ids ?? []);
}

/** What a linked listing's page says stays; the consultant edits these beside it. */
const LINKED_EDITABLE = new Set(['title', 'price', 'floor', 'totalFloors', 'paymentTerms', 'availableAt', 'description', 'fees', 'privateNote', 'state', 'photoIds', 'revision']);

/** Fields a re-read of a linked listing's page leaves alone once the consultant edited them. */
const KEPT_ON_REREAD = ['title', 'price', 'availableAt'] as const;

/**
 * The fields an edit changes, by the form's rules. A hand-entered listing may change every field
 * of its form; a linked one its title, price, notes, state and pictures, and those of them its
 * page also says are kept when the page is read again.
 */
export function editedFields(edit: ListingEdit, listing: Listing): Partial<ListingFields> {
  const given = (key: keyof ListingEdit) => edit[key] !== undefined;
  const linked = listing.sourceKind === 'link';
  if (linked) {
    const refused = Object.keys(edit).filter((key) => edit[key as keyof ListingEdit] !== undefined && !LINKED_EDITABLE.has(key));
    if (refused.length > 0) throw new InvalidInput('链接入库的房源只能修改标题、价格、说明、状态和图片，其他资料以来源页面为准');
  }
  const kind = given('listingType') ? listingType(edit.listingType) : listing.listingType;
  const out: Partial<ListingFields> = {};
  if (given('listingType')) out.listingType = kind;
  if (given('title')) out.title = text('title', edit.title, true);
  if (given('community')) out.community = text('community', edit.community, true);
  if (given('roomType')) out.roomType = edit.roomType == null ? 'unknown' : roomTypeCode(edit.roomType);
  if (given('layout')) out.layout = text('layout', edit.layout);
  // A new kind is checked with the price it keeps, so a rent never stays a price in 万.
  if (given('price') || given('listingType')) out.price = price(given('price') ? edit.price : listing.price, kind);
  if (given('area')) out.area = area(edit.area);
  for (const key of ['city', 'district', 'orientation', 'metro', 'paymentTerms', 'description', 'fees', 'privateNote'] as const) {
    if (given(key)) out[key] = text(key, edit[key]);
  }
  if (given('availableAt')) out.availableAt = availableDate(edit.availableAt);
  if (given('floor') || given('totalFloors')) {
    Object.assign(out, floors(given('floor') ? edit.floor : listing.floor, given('totalFloors') ? edit.totalFloors : listing.totalFloors));
  }
  if (given('state') || given('listingType')) out.state = state(given('state') ? edit.state! : listing.state, kind);
  if (given('photoIds')) out.photoIds = entryPictures(edit.photoIds);
  if (linked) {
    const kept = KEPT_ON_REREAD.filter((key) => given(key));
    if (kept.length > 0) out.keptFields = [...new Set([...listing.keptFields, ...kept])];
  }
  return out;
}
