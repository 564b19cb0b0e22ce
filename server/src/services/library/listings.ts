import type { CompiledQuery, Selectable, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Database, Db } from '../../db/database.ts';
import { inChunks } from '../../db/in-chunks.ts';
import type { AvailabilityStatus, ListingDetails, ListingsTable, ListingState, ListingType, RoomType, SourceKind } from '../../db/tables/library.ts';
import { Conflict, NotFound } from '../../errors.ts';
import { newId } from '../../ids.ts';
import { sweepPictures, takePictures } from './listing-pictures.ts';
import { type Picture, storeMedia } from './media.ts';

/** The refusal of a listing the account does not have (any more). */
export const LISTING_GONE = '房源不存在或已删除';

export const ROOM_TYPES: readonly RoomType[] = ['unknown', 'single', 'one', 'two', 'three_plus'];

/** One listing of an account's library, as the service works with it. */
export interface Listing extends ListingDetails {
  id: string;
  accountId: string;
  sourceKind: SourceKind;
  sourceUrl: string | null;
  externalId: string | null;
  listingType: ListingType;
  roomType: RoomType | null;
  thumbnailUrl: string | null;
  images: string[];
  manualPhotoId: string | null;
  availableAt: string | null;
  availabilityStatus: AvailabilityStatus;
  checkError: string | null;
  checkedAt: string | null;
  city: string | null;
  floor: number | null;
  totalFloors: number | null;
  paymentTerms: string | null;
  description: string | null;
  fees: string | null;
  /** Never shown to a customer. */
  privateNote: string | null;
  state: ListingState;
  revision: number;
  editedAt: string | null;
  /** Uploaded pictures, the cover first; they stand in for the page's pictures when there are any. */
  photoIds: string[];
  /** Fields the consultant edited on a linked listing: a re-read of its page leaves them. */
  keptFields: string[];
  listedAt: string;
  createdAt: string;
  updatedAt: string;
}

/** The consultant's own facts and notes of a listing nobody has edited: none, on the market, its first version. */
export function untouchedListingNotes(): Pick<
  Listing,
  'city' | 'floor' | 'totalFloors' | 'paymentTerms' | 'description' | 'fees' | 'privateNote' | 'state' | 'revision' | 'editedAt' | 'photoIds' | 'keptFields'
> {
  return { city: null, floor: null, totalFloors: null, paymentTerms: null, description: null, fees: null, privateNote: null, state: 'active', revision: 1, editedAt: null, photoIds: [], keptFields: [] };
}

/** What a listing is made of; everything but the kind and the sale-or-rent choice may be left out (the status defaults to "unchecked"). */
export type ListingFields = Pick<Listing, 'sourceKind' | 'listingType'> &
  Partial<Omit<Listing, 'id' | 'accountId' | 'sourceKind' | 'listingType' | 'revision' | 'listedAt' | 'createdAt' | 'updatedAt'>>;

/** The outcome of reading a listing's page again. */
export type ListingCheck =
  | { ok: true; availabilityStatus: AvailabilityStatus; fields: Partial<ListingFields> }
  | { ok: false; error: string };

type Executor = Db['kysely'] | Transaction<Database>;
type Row = Selectable<ListingsTable>;

function parseTexts(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

function fromRow(row: Row): Listing {
  return {
    id: row.id,
    accountId: row.account_id,
    sourceKind: row.source_kind,
    sourceUrl: row.source_url,
    externalId: row.external_id,
    listingType: row.listing_type,
    title: row.title,
    community: row.community,
    district: row.district,
    address: row.address,
    metro: row.metro,
    price: row.price === null ? null : Number(row.price),
    area: row.area === null ? null : Number(row.area),
    layout: row.layout,
    orientation: row.orientation,
    roomType: row.room_type,
    thumbnailUrl: row.thumbnail_url,
    images: parseTexts(row.images),
    manualPhotoId: row.manual_photo_id,
    availableAt: row.available_at,
    availabilityStatus: row.availability_status,
    checkError: row.check_error,
    checkedAt: row.checked_at,
    city: row.city,
    floor: row.floor === null ? null : Number(row.floor),
    totalFloors: row.total_floors === null ? null : Number(row.total_floors),
    paymentTerms: row.payment_terms,
    description: row.description,
    fees: row.fees,
    privateNote: row.private_note,
    state: row.state,
    revision: Number(row.revision),
    editedAt: row.edited_at,
    photoIds: parseTexts(row.photo_ids),
    keptFields: parseTexts(row.kept_fields),
    listedAt: row.listed_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** Column values of the given fields only, so an update leaves the others alone. */
function columns(fields: Partial<ListingFields>): Partial<Row> {
  const out: Partial<Row> = {};
  const put = <K extends keyof Row>(key: K, value: Row[K] | undefined) => {
    if (value !== undefined) out[key] = value;
  };
  put('source_kind', fields.sourceKind);
  put('source_url', fields.sourceUrl);
  put('external_id', fields.externalId);
  put('listing_type', fields.listingType);
  put('title', fields.title);
  put('community', fields.community);
  put('district', fields.district);
  put('address', fields.address);
  put('metro', fields.metro);
  put('price', fields.price);
  put('area', fields.area);
  put('layout', fields.layout);
  put('orientation', fields.orientation);
  put('room_type', fields.roomType);
  put('thumbnail_url', fields.thumbnailUrl);
  put('images', fields.images === undefined ? undefined : JSON.stringify(fields.images));
  put('manual_photo_id', fields.manualPhotoId);
  put('available_at', fields.availableAt);
  put('availability_status', fields.availabilityStatus);
  put('check_error', fields.checkError);
  put('checked_at', fields.checkedAt);
  put('city', fields.city);
  put('floor', fields.floor);
  put('total_floors', fields.totalFloors);
  put('payment_terms', fields.paymentTerms);
  put('description', fields.description);
  put('fees', fields.fees);
  put('private_note', fields.privateNote);
  put('state', fields.state);
  put('edited_at', fields.editedAt);
  put('photo_ids', fields.photoIds === undefined ? undefined : JSON.stringify(fields.photoIds));
  put('kept_fields', fields.keptFields === undefined ? undefined : JSON.stringify(fields.keptFields));
  return out;
}

/** Raises the account's listing revision and gives its new value. */
async function bumpRevision(db: Executor, accountId: string): Promise<number> {
  const row = await db
    .insertInto('listing_revisions')
    .values({ account_id: accountId, revision: 1 })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ revision: sql<number>`listing_revisions.revision + 1` }))
    .returning('revision')
    .executeTakeFirstOrThrow();
  return Number(row.revision);
}

async function selectOne(db: Executor, accountId: string, id: string): Promise<Listing | undefined> {
  const row = await db.selectFrom('listings').selectAll().where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
  return row && fromRow(row);
}

/** Changes one listing of the account and raises the library revision in the same transaction. */
async function change(
  db: Db,
  accountId: string,
  id: string,
  fields: Partial<ListingFields>,
  now: Date,
  { toFront = false } = {},
): Promise<Listing | undefined> {
  return db.kysely.transaction().execute(async (trx) => {
    if (!(await selectOne(trx, accountId, id))) return undefined;
    const revision = await bumpRevision(trx, accountId);
    const front = toFront ? { listed_at: now.toISOString(), list_order: revision } : {};
    await trx
      .updateTable('listings')
      .set({ ...columns(fields), ...front, updated_at: now.toISOString() })
      .where('account_id', '=', accountId)
      .where('id', '=', id)
      .execute();
    return selectOne(trx, accountId, id);
  });
}

/** The account's library, most recently added first. */
export async function listListings(db: Db, accountId: string): Promise<Listing[]> {
  const rows = await db.kysely
    .selectFrom('listings')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('list_order', 'desc')
    .execute();
  return rows.map(fromRow);
}

/** The account's listings among `ids`, in no particular order; ids of other accounts or deleted listings are left out. */
export async function listListingsById(db: Db, accountId: string, ids: readonly string[]): Promise<Listing[]> {
  const rows = await inChunks([...new Set(ids)], (chunk) =>
    db.kysely.selectFrom('listings').selectAll().where('account_id', '=', accountId).where('id', 'in', chunk).execute(),
  );
  return rows.map(fromRow);
}

export async function getListing(db: Db, accountId: string, id: string): Promise<Listing | undefined> {
  return selectOne(db.kysely, accountId, id);
}

/** The account's listing; another account's id is simply missing. */
export async function requireListing(db: Db, accountId: string, id: string): Promise<Listing> {
  const listing = await getListing(db, accountId, id);
  if (!listing) throw new NotFound(LISTING_GONE);
  return listing;
}

export async function findListingBySource(db: Db, accountId: string, sourceUrl: string): Promise<Listing | undefined> {
  const row = await db.kysely
    .selectFrom('listings')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('source_url', '=', sourceUrl)
    .executeTakeFirst();
  return row && fromRow(row);
}

const revisionQueries = new WeakMap<Db, CompiledQuery<{ revision: number }>>();

/** Counter that rises with every change of the account's listings (0 before the first). */
export async function listingRevision(db: Db, accountId: string): Promise<number> {
  // Read on every library request, so the query is built once per database and only re-bound.
  let query = revisionQueries.get(db);
  if (!query) {
    query = db.kysely.selectFrom('listing_revisions').select('revision').where('account_id', '=', '').compile();
    revisionQueries.set(db, query);
  }
  const { rows } = await db.kysely.executeQuery<{ revision: number }>({ ...query, parameters: [accountId] });
  return rows[0] ? Number(rows[0].revision) : 0;
}

function newRow(id: string, accountId: string, fields: ListingFields, now: Date, listOrder: number): Row {
  const at = now.toISOString();
  return {
    id,
    account_id: accountId,
    source_kind: fields.sourceKind,
    source_url: null,
    external_id: null,
    listing_type: fields.listingType,
    title: null,
    community: null,
    district: null,
    address: null,
    metro: null,
    price: null,
    area: null,
    layout: null,
    orientation: null,
    room_type: null,
    thumbnail_url: null,
    images: '[]',
    manual_photo_id: null,
    available_at: null,
    availability_status: 'unchecked',
    check_error: null,
    checked_at: null,
    city: null,
    floor: null,
    total_floors: null,
    payment_terms: null,
    description: null,
    fees: null,
    private_note: null,
    state: 'active',
    revision: 1,
    edited_at: null,
    photo_ids: '[]',
    kept_fields: '[]',
    ...columns(fields),
    listed_at: at,
    list_order: listOrder,
    created_at: at,
    updated_at: at,
  };
}

/** A listing that is shown but not kept (a link preview); its id is empty. */
export function unsavedListing(accountId: string, fields: ListingFields, now: Date): Listing {
  return fromRow(newRow('', accountId, fields, now, 0));
}

/** Columns whose start value the table gives itself; left out of an insert unless set. */
const DEFAULTED: readonly (keyof Row)[] = ['state', 'revision', 'photo_ids', 'kept_fields'];

async function insertRow(trx: Transaction<Database>, accountId: string, fields: ListingFields, now: Date, id = newId()): Promise<Listing> {
  const row = newRow(id, accountId, fields, now, await bumpRevision(trx, accountId));
  const given = columns(fields);
  // Only what was given beside the first columns: the benches and upgrade tests write through here to older tables too.
  const values = Object.fromEntries(
    Object.entries(row).filter(([key, value]) => !(DEFAULTED.includes(key as keyof Row) || NEWER.includes(key as keyof Row)) || (key in given && value !== null)),
  ) as Row;
  await trx.insertInto('listings').values(values).execute();
  return fromRow(row);
}

/** Columns a later version of the table added; null unless set. */
const NEWER: readonly (keyof Row)[] = ['city', 'floor', 'total_floors', 'payment_terms', 'description', 'fees', 'private_note', 'edited_at'];

export async function insertListing(db: Db, accountId: string, fields: ListingFields, now: Date): Promise<Listing> {
  return db.kysely.transaction().execute((trx) => insertRow(trx, accountId, fields, now));
}

/** The pictures of a hand-entered listing: one sent with the form, and those uploaded ahead. */
export interface EntryPictures {
  /** Decoded, with its card-sized copy. */
  sent?: { picture: Picture; card: Buffer };
  uploaded: readonly string[];
}

/** A listing entered by hand and its pictures, in one transaction: neither is kept without the other. */
export async function insertManualListing(
  db: Db,
  accountId: string,
  fields: Omit<ListingFields, 'manualPhotoId' | 'photoIds'>,
  pictures: EntryPictures,
  now: Date,
): Promise<Listing> {
  return db.kysely.transaction().execute(async (trx) => {
    const id = newId();
    const sent = pictures.sent
      ? [await storeMedia({ ...db, kysely: trx }, accountId, pictures.sent.picture, now, { card: pictures.sent.card, listingId: id })]
      : [];
    const photoIds = [...sent, ...pictures.uploaded];
    const listing = await insertRow(trx, accountId, { ...fields, photoIds, manualPhotoId: photoIds[0] ?? null }, now, id);
    await takePictures(trx, accountId, id, pictures.uploaded);
    return listing;
  });
}

/**
 * Changes a listing as the consultant edited it, made over its version `revision`: an edit over a
 * newer version is refused and changes nothing. Pictures the listing no longer holds are let go,
 * unless a live report shows them.
 */
export async function editListing(
  db: Db,
  accountId: string,
  id: string,
  revision: number,
  fields: Partial<ListingFields>,
  now: Date,
): Promise<Listing | undefined> {
  return db.kysely.transaction().execute(async (trx) => {
    const listing = await selectOne(trx, accountId, id);
    if (!listing) return undefined;
    if (listing.revision !== revision) throw new Conflict(EDITED_ELSEWHERE, 'EDIT_CONFLICT');
    await bumpRevision(trx, accountId);
    const pictures = fields.photoIds === undefined ? {} : { manualPhotoId: fields.photoIds[0] ?? null };
    if (fields.photoIds !== undefined) await takePictures(trx, accountId, id, fields.photoIds);
    const at = now.toISOString();
    const result = await trx
      .updateTable('listings')
      .set({ ...columns({ ...fields, ...pictures, editedAt: at }), revision: revision + 1, updated_at: at })
      .where('account_id', '=', accountId)
      .where('id', '=', id)
      .where('revision', '=', revision)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) throw new Conflict(EDITED_ELSEWHERE, 'EDIT_CONFLICT');
    if (fields.photoIds !== undefined) await sweepPictures(trx, accountId, now);
    return selectOne(trx, accountId, id);
  });
}

const EDITED_ELSEWHERE = '这套房源已在别处修改过，请刷新后再编辑';

/**
 * Puts a listing read from its page into the library. A listing the library already holds (same
 * page, or same platform id) is updated in place and moves to the front; the consultant's own
 * room-type label is kept.
 */
export async function saveLinkedListing(db: Db, accountId: string, fields: ListingFields & { sourceUrl: string }, now: Date): Promise<Listing> {
  const existing =
    (await findListingBySource(db, accountId, fields.sourceUrl)) ??
    (fields.externalId
      ? await db.kysely
          .selectFrom('listings')
          .selectAll()
          .where('account_id', '=', accountId)
          .where('source_kind', '=', 'link')
          .where('external_id', '=', fields.externalId)
          .orderBy('list_order', 'desc')
          .executeTakeFirst()
          .then((row) => row && fromRow(row))
      : undefined);
  if (!existing) {
    try {
      return await insertListing(db, accountId, fields, now);
    } catch (error) {
      // The same page added twice at once: the other request's row holds the page address now.
      const added = await findListingBySource(db, accountId, fields.sourceUrl);
      if (!added) throw error;
      return (await change(db, accountId, added.id, {}, now, { toFront: true })) ?? added;
    }
  }
  const { sourceUrl, roomType, ...rest } = fields;
  const update: Partial<ListingFields> = { ...rest, roomType: existing.roomType ?? roomType };
  // Matched by platform id: keep its page address, which is unique within the account.
  if (existing.sourceUrl === sourceUrl) update.sourceUrl = sourceUrl;
  const changed = await change(db, accountId, existing.id, update, now, { toFront: true });
  return changed ?? insertListing(db, accountId, fields, now);
}

/** Records the outcome of a re-read of the listing's page. */
export async function recordListingCheck(db: Db, accountId: string, id: string, check: ListingCheck, now: Date): Promise<Listing | undefined> {
  const checkedAt = now.toISOString();
  // What the consultant edited stands over what the page says.
  const kept = check.ok ? ((await getListing(db, accountId, id))?.keptFields ?? []) : [];
  const read = check.ok ? Object.fromEntries(Object.entries(check.fields).filter(([key]) => !kept.includes(key))) : {};
  const fields: Partial<ListingFields> = check.ok
    ? { ...read, availabilityStatus: check.availabilityStatus, checkError: null, checkedAt }
    : { checkError: check.error, checkedAt };
  return change(db, accountId, id, fields, now);
}

export async function setListingRoomType(db: Db, accountId: string, id: string, roomType: RoomType, now: Date): Promise<Listing | undefined> {
  return change(db, accountId, id, { roomType }, now);
}

/** True when the account had that listing. Its pictures go with it, but for those a live report still shows. */
export async function deleteListing(db: Db, accountId: string, id: string, now: Date): Promise<boolean> {
  return db.kysely.transaction().execute(async (trx) => {
    if (!(await selectOne(trx, accountId, id))) return false;
    // The revision before the row, as every change of a listing takes them: two writers lock in one order.
    await bumpRevision(trx, accountId);
    const result = await trx.deleteFrom('listings').where('account_id', '=', accountId).where('id', '=', id).executeTakeFirst();
    await sweepPictures(trx, accountId, now);
    return Number(result.numDeletedRows) > 0;
  });
}
