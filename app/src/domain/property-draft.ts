import { boundProblem, FLOOR_ABOVE_TOTAL, LISTING_TEXT_MAX } from '@lizhou/contract/listing-rules';
import type { JsonObject } from './json';
import { textValue } from './json-readers';
import { areaMessage, LAYOUTS, LISTING_TYPES, priceMessage, type LayoutLabel, type ListingTypeLabel } from './manual-property';
import type { Property } from './models/property';

/** Every field of the property form, as typed. */
export interface PropertyDraft {
  title: string;
  community: string;
  listingType: ListingTypeLabel;
  layout: LayoutLabel;
  price: string;
  area: string;
  city: string;
  district: string;
  orientation: string;
  metro: string;
  floor: string;
  totalFloors: string;
  paymentTerms: string;
  availableAt: string;
  description: string;
  fees: string;
  privateNote: string;
}

export type DraftField = keyof PropertyDraft;
export type DraftMessages = Partial<Record<DraftField, string>>;

export const EMPTY_DRAFT: Readonly<PropertyDraft> = Object.freeze({
  title: '',
  community: '',
  listingType: '出租',
  layout: '2室1厅',
  price: '',
  area: '',
  city: '',
  district: '',
  orientation: '',
  metro: '',
  floor: '',
  totalFloors: '',
  paymentTerms: '',
  availableAt: '',
  description: '',
  fees: '',
  privateNote: '',
});

/** 押一付三 and the other usual terms, offered as choices. */
export const PAYMENT_TERMS = ['押一付一', '押一付三', '押二付一', '押二付三', '半年付', '年付', '面议'] as const;

/** What a linked listing's page says stays; the consultant edits these beside it. */
export const LINKED_FIELDS: readonly DraftField[] = ['title', 'price', 'floor', 'totalFloors', 'paymentTerms', 'availableAt', 'description', 'fees', 'privateNote'];

const NAMES: Partial<Record<DraftField, string>> = {
  city: '城市',
  paymentTerms: '押付方式',
  description: '房源描述',
  fees: '费用说明',
  privateNote: '房东与联系人备注',
};

const WHOLE = /^-?\d+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function _number(text: string): number | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : Number(trimmed);
}

/** A text as the service takes it: trimmed, and null when empty. */
function _text(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function _floorMessage(text: string, field: 'floor' | 'totalFloors'): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return WHOLE.test(trimmed) ? boundProblem(field, Number(trimmed)) : boundProblem(field, Number.NaN);
}

function _dateMessage(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const day = DATE.test(trimmed) ? new Date(`${trimmed}T00:00:00Z`) : undefined;
  return day && !Number.isNaN(day.getTime()) && day.toISOString().startsWith(trimmed) ? undefined : '可入住日期请写成 2026-04-03 的形式';
}

/**
 * The checks of the fields `fields` (all when absent), with the messages the service gives too:
 * a price above 0 within the bounds of its kind, an area, whole floors, a date, text lengths.
 */
export function draftMessages(draft: PropertyDraft, sale: boolean, fields?: readonly DraftField[]): DraftMessages {
  const checked = (field: DraftField) => !fields || fields.includes(field);
  const messages: DraftMessages = {};
  if (checked('price')) messages.price = priceMessage(draft.price) ?? boundProblem(sale ? 'salePrice' : 'rent', Number(draft.price.trim()));
  if (checked('area')) messages.area = areaMessage(draft.area) ?? (draft.area.trim() === '' ? undefined : boundProblem('area', Number(draft.area.trim())));
  if (checked('floor')) messages.floor = _floorMessage(draft.floor, 'floor');
  if (checked('totalFloors')) messages.totalFloors = _floorMessage(draft.totalFloors, 'totalFloors');
  if (checked('floor') && !messages.floor && !messages.totalFloors) {
    const floor = _number(draft.floor);
    const total = _number(draft.totalFloors);
    if (floor !== null && total !== null && floor > total) messages.floor = FLOOR_ABOVE_TOTAL;
  }
  if (checked('availableAt')) messages.availableAt = _dateMessage(draft.availableAt);
  for (const field of ['city', 'paymentTerms', 'description', 'fees', 'privateNote'] as const) {
    const max = LISTING_TEXT_MAX[field];
    if (checked(field) && [...draft[field].trim()].length > max) messages[field] = `${NAMES[field]}不能超过 ${max} 个字`;
  }
  return Object.fromEntries(Object.entries(messages).filter(([, message]) => message !== undefined));
}

/** The notes beside the facts, as the service takes them: numbers as numbers, empty ones as null. */
function _notes(draft: PropertyDraft): JsonObject {
  return {
    floor: _number(draft.floor),
    totalFloors: _number(draft.totalFloors),
    paymentTerms: _text(draft.paymentTerms),
    availableAt: _text(draft.availableAt),
    description: _text(draft.description),
    fees: _text(draft.fees),
    privateNote: _text(draft.privateNote),
  };
}

/** What the form takes from a property for its edit. */
export function draftOf(property: Property): PropertyDraft {
  const { raw } = property;
  const figure = (key: string) => (typeof raw[key] === 'number' ? String(raw[key]) : '');
  const layout = LAYOUTS.find((choice) => choice.code === property.roomType) ?? LAYOUTS.find((choice) => choice.label === property.layout) ?? LAYOUTS[2];
  return {
    title: textValue(raw, 'title'),
    community: textValue(raw, 'community'),
    listingType: property.isSale ? '二手房' : '出租',
    layout: layout.label,
    price: figure('price'),
    area: figure('area'),
    city: textValue(raw, 'city'),
    district: textValue(raw, 'district'),
    orientation: textValue(raw, 'orientation'),
    metro: textValue(raw, 'metro'),
    floor: figure('floor'),
    totalFloors: figure('totalFloors'),
    paymentTerms: textValue(raw, 'paymentTerms'),
    availableAt: textValue(raw, 'availableAt'),
    description: textValue(raw, 'description'),
    fees: textValue(raw, 'fees'),
    privateNote: textValue(raw, 'privateNote'),
  };
}

/** The fields of a new manual entry beside the form's first ones: the city and the notes. */
export function draftExtras(draft: PropertyDraft): JsonObject {
  return { city: _text(draft.city), ..._notes(draft) };
}

/**
 * The body of an edit: the revision it is made over, and only the fields the consultant changed
 * from what the form started with (a linked listing's facts never). `photoIds` is sent when the
 * pictures changed.
 */
export function editBody(property: Property, started: PropertyDraft, draft: PropertyDraft, photoIds: readonly string[] | undefined): JsonObject {
  const manual = property.raw.sourceKind === 'manual';
  const changed = (Object.keys(draft) as DraftField[]).filter((field) => draft[field] !== started[field] && (manual || LINKED_FIELDS.includes(field)));
  const notes = _notes(draft);
  const body: JsonObject = { revision: property.raw.revision ?? 1 };
  for (const field of changed) {
    if (field === 'listingType') body.listingType = LISTING_TYPES.find((type) => type.label === draft.listingType)!.code;
    else if (field === 'layout') {
      const layout = LAYOUTS.find((choice) => choice.label === draft.layout)!;
      Object.assign(body, { roomType: layout.code, layout: layout.label });
    } else if (field === 'price') body.price = Number(draft.price.trim());
    else if (field === 'area') body.area = _number(draft.area);
    else if (field === 'title' || field === 'community') body[field] = draft[field].trim();
    else if (field in notes) body[field] = notes[field]!;
    else body[field] = _text(draft[field]);
  }
  // A new kind is checked with the price it keeps: send it along.
  if (body.listingType !== undefined && body.price === undefined) body.price = Number(draft.price.trim());
  if (photoIds !== undefined) body.photoIds = [...photoIds];
  return body;
}
