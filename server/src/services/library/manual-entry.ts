import type { ListingType, RoomType } from '../../db/tables/library.ts';
import { InvalidInput } from '../../errors.ts';
import { hasVisibleText } from '../../text-rules.ts';
import { type ListingFields, ROOM_TYPES } from './listings.ts';

/** The manual entry form as the consultant filled it in; any field may be missing. */
export interface ManualEntry {
  title?: string | null;
  community?: string | null;
  listingType?: string | null;
  roomType?: string | null;
  layout?: string | null;
  price?: number | null;
  area?: number | null;
  district?: string | null;
  orientation?: string | null;
  metro?: string | null;
  imageDataUrl?: string | null;
}

export function roomTypeCode(value: string | null | undefined): RoomType {
  if (!ROOM_TYPES.includes(value as RoomType)) throw new InvalidInput('房型只能是待核验、单间、1室、2室或3室及以上');
  return value as RoomType;
}

function text(value: string | null | undefined, max: number, what: string, required = false): string | null {
  const trimmed = (value ?? '').trim();
  if (required && !hasVisibleText(trimmed)) throw new InvalidInput(`请填写${what}`);
  if (trimmed.length > max) throw new InvalidInput(`${what}不能超过 ${max} 个字`);
  return trimmed || null;
}

/** The manual entry form's rules, with the messages the form itself shows. */
export function manualFields(entry: ManualEntry): Omit<ListingFields, 'manualPhotoId'> {
  const price = entry.price;
  if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) throw new InvalidInput('请填写有效价格');
  const area = entry.area ?? null;
  if (area !== null && (!Number.isFinite(area) || area <= 0)) throw new InvalidInput('请填写有效面积');
  if (entry.listingType !== 'sale' && entry.listingType !== 'rent') throw new InvalidInput('交易类型只能是出租或二手房');
  return {
    sourceKind: 'manual',
    listingType: entry.listingType as ListingType,
    title: text(entry.title, 300, '房源标题', true),
    community: text(entry.community, 200, '小区名称', true),
    roomType: entry.roomType == null ? 'unknown' : roomTypeCode(entry.roomType),
    layout: text(entry.layout, 40, '房型'),
    price,
    area,
    district: text(entry.district, 100, '区域'),
    orientation: text(entry.orientation, 50, '朝向'),
    metro: text(entry.metro, 200, '地铁与距离'),
    availabilityStatus: 'unchecked',
  };
}
