import type { JsonObject } from './json';
import { Property } from './models/property';

/** "交易类型" of the manual entry, with the service's code. */
export const LISTING_TYPES = [
  { label: '出租', code: 'rent' },
  { label: '二手房', code: 'sale' },
] as const;

/** "房型" of the manual entry, with the room-type code it files the property under. */
export const LAYOUTS = [
  { label: '单间', code: 'single' },
  { label: '1室1厅', code: 'one' },
  { label: '2室1厅', code: 'two' },
  { label: '3室2厅', code: 'three_plus' },
] as const;

export type ListingTypeLabel = (typeof LISTING_TYPES)[number]['label'];
export type LayoutLabel = (typeof LAYOUTS)[number]['label'];

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The value of a decimal number greater than 0 written in plain digits, else nothing. */
function _positive(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The price check: a decimal number greater than 0. */
export function priceMessage(text: string): string | undefined {
  return _positive(text) === undefined ? '请填写有效价格' : undefined;
}

/** The area check: empty, or a decimal number greater than 0. */
export function areaMessage(text: string): string | undefined {
  return text.trim() === '' || _positive(text) !== undefined ? undefined : '请填写有效面积';
}

/** What the consultant entered by hand; the texts as typed. */
export interface ManualEntry {
  title: string;
  community: string;
  listingType: ListingTypeLabel;
  layout: LayoutLabel;
  price: string;
  area: string;
  district: string;
  orientation: string;
  metro: string;
  /** The one picture of the form's first version, as a data URL; none when pictures are uploaded ahead. */
  imageDataUrl?: string;
  /** Pictures uploaded ahead, the cover first. */
  photoIds?: readonly string[];
  /** The city and notes beside the first fields, as the service takes them. */
  extras?: JsonObject;
}

/** The request body of a manual entry, in the service's key order; the entry passed its checks. */
export function manualPropertyBody(entry: ManualEntry): JsonObject {
  const layout = LAYOUTS.find((choice) => choice.label === entry.layout)!;
  return {
    title: entry.title.trim(),
    community: entry.community.trim(),
    listingType: entry.listingType === '二手房' ? 'sale' : 'rent',
    roomType: layout.code,
    layout: layout.label,
    price: _positive(entry.price) ?? null,
    area: _positive(entry.area) ?? null,
    district: entry.district.trim(),
    orientation: entry.orientation.trim(),
    metro: entry.metro.trim(),
    ...entry.extras,
    ...(entry.imageDataUrl ? { imageDataUrl: entry.imageDataUrl } : {}),
    ...(entry.photoIds ? { photoIds: [...entry.photoIds] } : {}),
  };
}

/** The property a manual entry is saved as: its `raw` is exactly the body the service is sent. */
export function manualProperty(entry: ManualEntry): Property {
  const raw = manualPropertyBody(entry);
  return new Property({
    id: '',
    title: String(raw.title),
    location: '',
    metro: String(raw.metro),
    price: entry.price.trim(),
    layout: entry.layout,
    area: entry.area.trim(),
    thumbnailUrl: '',
    orientation: String(raw.orientation),
    raw,
    photoHeaders: {},
    imageUrls: [],
    isSale: raw.listingType === 'sale',
    isAvailable: true,
    tags: [],
  });
}
