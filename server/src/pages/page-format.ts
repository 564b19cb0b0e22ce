/*
 * Turns times, numbers and listing fields into the Chinese texts customers read. Prices and areas
 * go through the same rounding, so they look alike wherever they appear. The results are plain
 * text, not markup: escaping is left to the html template they are placed in.
 */
import type { SnapshotListing } from '../services/reports/report-snapshot.ts';

// Customers of this service are in China; their pages speak China time whatever the server's zone.
const chinaDate = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
});

export function chinaDateTime(iso: string): string {
  const date = new Date(iso);
  // A time that cannot be parsed is shown as it came, because format throws a RangeError on an
  // invalid date.
  return Number.isNaN(date.getTime()) ? iso : chinaDate.format(date);
}

export function numberText(value: number): string {
  // At most two decimals, without padding: 45 gives "45", 6.5 gives "6.5" and 88.456 gives
  // "88.46".
  return Number.isInteger(value) ? String(value) : String(Math.round(value * 100) / 100);
}

export function priceText(listing: Pick<SnapshotListing, 'price' | 'listingType'>): string {
  if (listing.price === null) return '价格请咨询顾问';
  return listing.listingType === 'sale' ? `${numberText(listing.price)} 万元` : `${numberText(listing.price)} 元/月`;
}

export function listingTitle(listing: Pick<SnapshotListing, 'title' | 'community'>): string {
  return listing.title || listing.community || '未命名房源';
}

/** Layout, area, orientation and the like, leaving out what the listing does not say. */
export function listingFacts(listing: SnapshotListing): string[] {
  const facts: string[] = [];
  if (listing.layout) facts.push(listing.layout);
  if (listing.area !== null) facts.push(`${numberText(listing.area)}㎡`);
  // A leading 朝 is dropped first, so "南" and "朝南" both give "朝南".
  if (listing.orientation) facts.push(`朝${listing.orientation.replace(/^朝/, '')}`);
  facts.push(listing.listingType === 'sale' ? '出售' : '出租');
  return facts;
}

export function listingLocation(listing: Pick<SnapshotListing, 'district' | 'community'>): string {
  return [listing.district, listing.community].filter((part) => part).join(' · ');
}
