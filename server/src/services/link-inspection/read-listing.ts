/*
 * Turns the HTML of a listing page into one set of listing fields. readPageHead supplies the meta
 * values, JSON-LD blocks and title; from the JSON-LD, readListing picks a listing, a home and an
 * offer node. Each field then takes the first usable value from an ordered list of sources, often
 * ending with a pattern match on title and description. The listing type must be settled before
 * the price, because it decides the unit conversion. A page that yields no title, community or
 * price is rejected.
 */
import type { AvailabilityStatus, ListingDetails, ListingType } from '../../db/tables/library.ts';
import type { Listing } from '../library/listings.ts';
import { readPageHead } from './html-head.ts';
import { inspectionErrors } from './inspection-error.ts';
import { additionalProperty, allNodes, imageUrls, isNode, type Node, number, ofType, text } from './structured-data.ts';

/** What a listing page says about the listing. */
export interface ReadListing extends ListingDetails, Pick<Listing, 'externalId' | 'listingType' | 'availableAt' | 'images'> {
  availabilityStatus: Extract<AvailabilityStatus, 'available' | 'invalid'>;
  /** The page's own canonical address, resolved; not yet checked against the allowed hosts. */
  canonical: string | null;
}

/**
 * Offer types appear here as well as in OFFER_TYPES, so on a page whose only node is an Offer, the
 * same node serves as both listing and offer.
 */
const LISTING_TYPES = ['RealEstateListing', 'Product', 'Offer', 'AggregateOffer'];
const HOME_TYPES = ['Apartment', 'House', 'SingleFamilyResidence', 'Residence', 'Accommodation', 'Room', 'Suite', 'Place'];
const OFFER_TYPES = ['Offer', 'AggregateOffer'];
const MAX_IMAGES = 60;
const GONE_STATES = /^(offline|removed|sold|rented|off_?market|下架|已下架|已成交|已出租|已售|已售出|失效|已失效)$/i;
const GONE_AVAILABILITY = /(SoldOut|Discontinued|OutOfStock)$/i;

/**
 * An empty string counts as missing, but 0 does not: a price of 0 ends the search, and priceOf
 * later turns it into null.
 */
function first<T>(...values: (T | undefined | null)[]): T | undefined {
  return values.find((value): value is T => value !== undefined && value !== null && value !== '');
}

/**
 * Keys are tried in the order given, and only the first value of a repeated tag is used. Keys must
 * be lower case, as readPageHead stores them.
 */
function meta(head: ReturnType<typeof readPageHead>, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = head.meta.get(key)?.[0];
    if (value) return value;
  }
  return undefined;
}

/** The page title without the platform's name appended to it. */
function cleanTitle(title: string | undefined): string | undefined {
  // Only the last segment after a separator is cut, and only if it contains the platform's name,
  // so a dash inside the title itself survives. A title with nothing left becomes undefined and
  // lets the next source try.
  return title?.replace(/\s*[-_|｜—]+\s*[^-_|｜—]*太屋[^-_|｜—]*$/, '').trim() || undefined;
}

/**
 * Evidence is tried from strongest to weakest: the offer's business function, the platform's own
 * meta value, the URL path, then the wording. An unrecognised value at one level falls through to
 * the next.
 */
function listingTypeOf(offer: Node | undefined, platformType: string | undefined, url: URL, words: string): ListingType {
  const fn = text(offer?.businessFunction) ?? '';
  // Matching only the end accepts both a bare name and a full vocabulary URL.
  if (/LeaseOut$/i.test(fn)) return 'rent';
  if (/Sell$/i.test(fn)) return 'sale';
  if (platformType) {
    if (/^(sale|sell|出售|二手房)$/i.test(platformType)) return 'sale';
    if (/^(rent|lease|出租|租房)$/i.test(platformType)) return 'rent';
  }
  if (/\/(ershoufang|sale|esf)\//i.test(url.pathname)) return 'sale';
  if (/\/(zufang|rent|zu)\//i.test(url.pathname)) return 'rent';
  // Wording counts as a sale only when it mentions selling and not renting; with both or neither,
  // the result is rent.
  return /出售|二手房/.test(words) && !/出租|租房/.test(words) ? 'sale' : 'rent';
}

/** Sale prices are kept in 万元; a page that states 元 is converted. */
function priceOf(raw: number | undefined, unit: string, listingType: ListingType): number | null {
  if (raw === undefined || raw <= 0) return null;
  // For a sale without 万 in the unit, 12,800,000 becomes 1280, rounded to two decimals. A bare
  // 1280 is below 100,000 and is taken to be in 万元 already. Rents are never converted.
  if (listingType === 'sale' && !unit.includes('万') && raw >= 100_000) return Math.round(raw / 100) / 100;
  return raw;
}

function externalIdOf(head: ReturnType<typeof readPageHead>, listing: Node | undefined, url: URL): string | null {
  const declared = first(
    meta(head, 'taiwu:house_id', 'taiwu:id'),
    text(listing?.identifier),
    text(listing?.sku),
    text(listing?.productID),
  );
  if (declared) return declared;
  // Falls back on the last path segment without its extension: "/zufang/TW20261188.html" gives
  // "TW20261188".
  const segment = url.pathname.split('/').filter(Boolean).pop()?.replace(/\.\w+$/, '');
  // At most four letters followed by at least five digits, so a segment such as "index" or "x" is
  // not mistaken for an id.
  return segment && /^[A-Za-z]{0,4}\d{5,}$/.test(segment) ? segment : null;
}

function picturesOf(head: ReturnType<typeof readPageHead>, nodes: Node[], pageUrl: URL): string[] {
  // Structured-data pictures come before meta tags. The order matters, because inspectLink uses
  // the first picture as the thumbnail.
  const candidates = [
    ...nodes.flatMap((node) => imageUrls(node.image ?? node.photo)),
    ...['og:image', 'og:image:url', 'og:image:secure_url', 'taiwu:image', 'twitter:image'].flatMap((key) => head.meta.get(key) ?? []),
  ];
  const out: string[] = [];
  for (const candidate of candidates) {
    let url: URL;
    try {
      // Relative addresses are resolved against the page; one that cannot be parsed is skipped
      // without failing the listing.
      url = new URL(candidate.trim(), pageUrl);
    } catch {
      continue;
    }
    // Drops schemes such as data: and javascript:, and addresses that carry a user name or
    // password.
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) continue;
    const address = url.toString();
    // Compared after normalising, so a relative and an absolute form of the same picture count
    // once.
    if (!out.includes(address)) out.push(address);
    if (out.length >= MAX_IMAGES) break;
  }
  return out;
}

/** Reads a listing page's JSON-LD, Open Graph and meta fields; fails when the page holds no listing. */
export function readListing(html: string, pageUrl: URL): ReadListing {
  const head = readPageHead(html);
  const nodes = allNodes(head.jsonLd);
  const listing = ofType(nodes, LISTING_TYPES)[0];
  // The home must be a different node from the listing; failing that, the node the listing says it
  // is about is used.
  const home = ofType(nodes, HOME_TYPES).find((node) => node !== listing) ?? (isNode(listing?.about) ? listing.about : undefined);
  const offer = ofType(nodes, OFFER_TYPES)[0] ?? (isNode(listing?.offers) ? listing.offers : undefined);
  const described = [listing, home].filter((node): node is Node => !!node);
  const address = isNode(home?.address) ? home.address : isNode(listing?.address) ? listing.address : undefined;
  const place = isNode(home?.containedInPlace) ? home.containedInPlace : undefined;

  const title = first(text(listing?.name), text(home?.name), cleanTitle(meta(head, 'og:title')), cleanTitle(head.title));
  const description = first(text(listing?.description), text(home?.description), meta(head, 'og:description', 'description')) ?? '';
  // Joined text for the pattern fallbacks of listing type, area, layout and orientation.
  const words = `${title ?? ''} ${description}`;
  const listingType = listingTypeOf(offer, meta(head, 'taiwu:listing_type'), pageUrl, words);
  const priceSpec = isNode(offer?.priceSpecification) ? offer.priceSpecification : undefined;
  const rawPrice = first(
    number(offer?.price),
    number(offer?.lowPrice),
    number(priceSpec?.price),
    number(meta(head, 'taiwu:price', 'product:price:amount', 'og:price:amount')),
  );
  const unit = first(text(priceSpec?.unitText), text(offer?.unitText), meta(head, 'taiwu:price_unit')) ?? '';
  const floor = home?.floorSize ?? listing?.floorSize;
  // Structured floor size wins over meta and named properties; the last resort reads a number
  // before a square-metre sign, such as 68 from "68㎡".
  const area = first(
    number(floor),
    number(meta(head, 'taiwu:area')),
    number(additionalProperty(described, ['面积', '建筑面积', '使用面积'])),
    number(/(\d+(?:\.\d+)?)\s*(?:㎡|平方米|平米|m²)/.exec(words)?.[1]),
  );
  const rooms = number(home?.numberOfRooms ?? home?.numberOfBedrooms);
  // A bare room count is the weakest source and gives only a partial layout: 2 becomes "2室".
  const layout = first(
    meta(head, 'taiwu:layout'),
    additionalProperty(described, ['户型', '房型']),
    /[1-9]室\d厅(?:\d卫)?|单间/.exec(words)?.[0],
    rooms ? `${rooms}室` : undefined,
  );
  const availability = first(text(offer?.availability), meta(head, 'taiwu:status', 'product:availability', 'og:availability')) ?? '';
  // Several vocabularies are accepted: schema.org states by their ending, the platform's status
  // words as a whole value, and the short product forms. A page with no status counts as
  // available.
  const gone = GONE_AVAILABILITY.test(availability) || GONE_STATES.test(availability) || /^(oos|out of stock|discontinued)$/i.test(availability);
  const images = picturesOf(head, described, pageUrl);

  const read: ReadListing = {
    externalId: externalIdOf(head, listing, pageUrl),
    listingType,
    title: title ?? null,
    community: first(meta(head, 'taiwu:community'), text(place?.name), additionalProperty(described, ['小区', '小区名称'])) ?? null,
    district: first(meta(head, 'taiwu:district'), additionalProperty(described, ['区域', '城区']), text(address?.addressLocality)) ?? null,
    address: first(text(address?.streetAddress), meta(head, 'taiwu:address')) ?? null,
    metro: first(meta(head, 'taiwu:metro'), additionalProperty(described, ['地铁', '交通', '近地铁'])) ?? null,
    price: priceOf(rawPrice, unit, listingType),
    area: area !== undefined && area > 0 ? area : null,
    layout: layout ?? null,
    orientation: first(meta(head, 'taiwu:orientation'), additionalProperty(described, ['朝向']), /南北通透|朝[东南西北]{1,2}/.exec(words)?.[0]) ?? null,
    availableAt: first(text(offer?.availabilityStarts), meta(head, 'taiwu:available_at'), additionalProperty(described, ['入住', '入住时间'])) ?? null,
    images,
    availabilityStatus: gone ? 'invalid' : 'available',
    canonical: canonicalOf(first(meta(head, 'og:url'), head.canonical), pageUrl),
  };
  // Any one of the three is enough to keep the page; other fields alone, such as pictures or an
  // area, are not.
  if (!read.title && !read.community && read.price === null) throw inspectionErrors.unreadable();
  return read;
}

/**
 * A relative value is resolved against the page address. An invalid one gives null instead of an
 * error, and inspectLink then uses the address the fetch ended at.
 */
function canonicalOf(value: string | undefined, pageUrl: URL): string | null {
  if (!value) return null;
  try {
    return new URL(value, pageUrl).toString();
  } catch {
    return null;
  }
}
