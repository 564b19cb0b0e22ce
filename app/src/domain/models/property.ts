import { LIBRARY_MEDIA_PATH, PATHS, pathTo } from '@lizhou/contract/paths';
import type { ListingState } from '@lizhou/contract/listing-rules';
import type { ListingJson, SnapshotListingJson } from '@lizhou/contract/answers';
import { isJsonObject, type JsonObject, type Wire } from '../json';
import { FormatError } from '../format-error';
import { deepFreeze, recordJson, textValue, type ReadOptions } from '../json-readers';
import { photoUrls, type PublicAddressing } from './photo-urls';
import { roomTypeLabel } from './room-types';
import { stationName } from './station-name';

/** What the property reader needs from the service connection. */
export interface ServiceAddressing extends PublicAddressing {
  /** Manual photos are served only to the signed-in session. */
  readonly sessionToken?: string;
}

/** A listing of the library, or one a recommendation or its report holds (with its pictures and reason). */
type ListingWire = Wire<ListingJson & SnapshotListingJson>;

/** What a property is built from: its fields, without what it works out from them. */
export type PropertyFields = Omit<Property, 'facts' | 'photos' | 'roomType' | 'stationName' | 'state' | 'isRecommendable' | 'cardUrls' | 'cardPhoto'> & {
  /** The card-sized copies of `imageUrls`, where the service keeps them; the pictures themselves otherwise. */
  cardUrls?: readonly string[];
};

/** A listing of the property library, or a snapshot of one inside a recommendation. */
export class Property {
  readonly id: string;
  readonly title: string;
  readonly location: string;
  readonly metro: string;
  readonly price: string;
  readonly layout: string;
  readonly area: string;
  readonly thumbnailUrl: string;
  readonly orientation: string;
  private readonly _raw: JsonObject;
  readonly photoHeaders: Readonly<Record<string, string>>;
  readonly imageUrls: readonly string[];
  readonly isSale: boolean;
  readonly isAvailable: boolean;
  readonly tags: readonly string[];
  /** The card-sized copy of each of `imageUrls`, in the same order. */
  readonly cardUrls: readonly string[];

  constructor(fields: PropertyFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.location = fields.location;
    this.metro = fields.metro;
    this.price = fields.price;
    this.layout = fields.layout;
    this.area = fields.area;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.orientation = fields.orientation;
    this._raw = fields.raw as JsonObject;
    this.photoHeaders = _frozen(fields.photoHeaders, () => ({ ...fields.photoHeaders }));
    this.imageUrls = _frozen(fields.imageUrls, () => [...fields.imageUrls]);
    this.isSale = fields.isSale;
    this.isAvailable = fields.isAvailable;
    this.tags = _frozen(fields.tags, () => [...fields.tags]);
    this.cardUrls = fields.cardUrls ? _frozen(fields.cardUrls, () => [...fields.cardUrls!]) : this.imageUrls;
    Object.freeze(this);
  }

  /** The listing object it was read from, read-only all through. */
  get raw(): Readonly<JsonObject> {
    return deepFreeze(this._raw);
  }

  get facts(): string {
    const area = this.area === '待核验' ? '面积待核验' : `${this.area}㎡`;
    return `${this.layout} · ${area} · ${this.orientation}`;
  }

  get photos(): readonly string[] {
    if (this.imageUrls.length > 0) return this.imageUrls;
    return this.thumbnailUrl === '' ? [] : [this.thumbnailUrl];
  }

  get roomType(): string {
    const raw: ListingWire = this.raw;
    const code = raw.roomType;
    if (code !== undefined && code !== null) return textValue(raw, 'roomType');
    if (Object.keys(raw).length > 0) return 'unknown';
    // Built on the device: guess from the layout text.
    if (this.layout.startsWith('1')) return 'one';
    if (this.layout.startsWith('2')) return 'two';
    if (/^[3-9]/.test(this.layout)) return 'three_plus';
    return 'unknown';
  }

  get stationName(): string {
    return stationName(this.metro);
  }

  /** The consultant's word on it: on the market ("active", also for records that do not say), rented, sold or taken off. */
  get state(): ListingState {
    const state = (this.raw as ListingWire).state;
    return state === 'rented' || state === 'sold' || state === 'off' ? state : 'active';
  }

  /**
   * Whether it may go into a recommendation and take part in matching: on the market and not gone
   * from its platform. The one place that says so.
   */
  get isRecommendable(): boolean {
    return this.isAvailable && this.state === 'active';
  }

  /** The card-sized copy of one of its pictures, the picture itself where there is none. */
  cardPhoto(address: string): string {
    const index = this.imageUrls.indexOf(address);
    return index >= 0 ? (this.cardUrls[index] ?? address) : address;
  }
}

// A frozen list or map of texts cannot change under the record, so it is kept as it is;
// anything else is copied, as the caller may still change it.
function _frozen<T extends object>(value: T, copy: () => T): Readonly<T> {
  return Object.isFrozen(value) ? value : Object.freeze(copy());
}

const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

function _orPlaceholder(text: string, placeholder: string): string {
  return text === '' ? placeholder : text;
}

/** A listing the consultant took off the market says so among its first tags. */
const STATE_TAGS: Readonly<Record<string, string>> = { rented: '已出租', sold: '已售', off: '已下架' };

function _tags(json: ListingWire): readonly string[] {
  const tags = [roomTypeLabel(textValue(json, 'roomType', 'unknown'))];
  const left = STATE_TAGS[textValue(json, 'state')];
  if (left) tags.push(left);
  if (textValue(json, 'checkError') !== '') tags.push('检测异常');
  if (json.sourceKind === 'manual') tags.push('人工录入');
  if (json.availabilityStatus === 'unchecked') tags.push('状态待核验');
  if (json.availabilityStatus === 'invalid') tags.push('已失效');
  if (Array.isArray(json.qualityWarnings) && json.qualityWarnings.length > 0) tags.push('需核验');
  return Object.freeze(tags);
}

function _cardUrl(id: string, addressing: PublicAddressing): string {
  return addressing.publicUrl(pathTo(PATHS.listingMediaCard, { id }));
}

function _mediaHeaders(addressing: ServiceAddressing): Readonly<Record<string, string>> {
  // Without a session the media route answers nothing, so no header is worth sending.
  const token = addressing.sessionToken;
  return token !== undefined ? { Authorization: `Bearer ${token}` } : NO_HEADERS;
}

/** An uploaded picture by its id: its card-sized copy, the picture itself, and the headers both need. */
export interface UploadedPicture {
  readonly card: string;
  readonly full: string;
  readonly headers: Readonly<Record<string, string>>;
}

export function uploadedPicture(id: string, addressing: ServiceAddressing): UploadedPicture {
  return { card: _cardUrl(id, addressing), full: addressing.publicUrl(LIBRARY_MEDIA_PATH + id), headers: _mediaHeaders(addressing) };
}

/** Reads a service listing object; `snapshotId` replaces its id inside a recommendation. */
export function propertyFromJson(
  json: unknown,
  addressing: ServiceAddressing,
  { snapshotId, handedOver }: { snapshotId?: string } & ReadOptions = {},
): Property {
  if (!isJsonObject(json)) throw new FormatError('房源数据格式异常');
  const raw = recordJson(json, { handedOver });
  const wire: ListingWire = raw;
  // Uploaded pictures stand in for the page's; a record from before several came holds one.
  const photoIds = Array.isArray(wire.photoIds) ? wire.photoIds.filter((id): id is string => typeof id === 'string' && id !== '') : [];
  const manualPhotoId = textValue(wire, 'manualPhotoId');
  const uploads = photoIds.length > 0 ? photoIds : manualPhotoId !== '' ? [manualPhotoId] : [];
  const manual = uploads.length > 0;
  const district = textValue(wire, 'district');
  const community = textValue(wire, 'community');
  return new Property({
    id: snapshotId ?? textValue(wire, 'id'),
    title: textValue(wire, 'title', wire.community === undefined || wire.community === null ? '未命名房源' : community),
    location: district === '' || community === '' ? district + community : `${district} · ${community}`,
    metro: _orPlaceholder(textValue(wire, 'metro'), '地铁信息待核验'),
    price: textValue(wire, 'price', '待核验'),
    layout: _orPlaceholder(textValue(wire, 'layout'), '房型待核验'),
    area: textValue(wire, 'area', '待核验'),
    thumbnailUrl: manual ? _cardUrl(uploads[0]!, addressing) : textValue(wire, 'thumbnailUrl'),
    orientation: _orPlaceholder(textValue(wire, 'orientation'), '朝向待核验'),
    raw,
    photoHeaders: manual ? _mediaHeaders(addressing) : NO_HEADERS,
    imageUrls: manual ? uploads.map((id) => addressing.publicUrl(LIBRARY_MEDIA_PATH + id)) : photoUrls(wire.images, addressing),
    cardUrls: manual ? uploads.map((id) => _cardUrl(id, addressing)) : undefined,
    isSale: wire.listingType === 'sale',
    isAvailable: wire.availabilityStatus !== 'invalid',
    tags: _tags(wire),
  });
}
