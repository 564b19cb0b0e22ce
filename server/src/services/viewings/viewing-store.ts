/*
 * Reads viewings from the database and shapes them into the JSON the app gets; nothing here
 * writes. The work runs in two steps: readViewingRows fetches viewing rows joined to their
 * customers, then withProperties loads the properties of those rows and builds the answers. The
 * order set by the caller's query is carried through both steps. readViewing chains the two for a
 * single id.
 */
import type { ViewingJson, ViewingPropertyJson } from '@lizhou/contract/answers';
import { maskPhone } from '@lizhou/contract/contacts';
import type { Kysely, SelectQueryBuilder, Selectable } from 'kysely';
import type { Database } from '../../db/database.ts';
import { inChunks } from '../../db/in-chunks.ts';
import type { ViewingPropertiesTable, ViewingsTable } from '../../db/tables/viewings.ts';
import { localText } from './viewing-times.ts';

export type ViewingRow = Selectable<ViewingsTable>;
export type ViewingPropertyRow = Selectable<ViewingPropertiesTable>;

/** Reads run on the database or inside the transaction of a change. */
type Reader = Kysely<Database>;

/**
 * The `object` output means no columns are selected yet: a narrowing callback adds conditions,
 * order and limit, and readViewingRows picks the columns afterwards.
 */
type ViewingQuery = SelectQueryBuilder<Database, 'viewings', object>;

export interface ViewingRead extends ViewingRow {
  customer_name: string;
  customer_phone: string;
}

/**
 * Null price is kept apart because Number(null) would turn an unknown price into 0.
 */
function propertyJson(row: ViewingPropertyRow, inLibrary: boolean): ViewingPropertyJson {
  return {
    listingId: row.listing_id,
    title: row.title,
    community: row.community,
    address: row.address,
    layout: row.layout,
    price: row.price === null ? null : Number(row.price),
    listingType: row.listing_type,
    inLibrary,
    reaction: row.reaction,
    reactionNote: row.reaction_note,
  };
}

function viewingJson(row: ViewingRead, properties: ViewingPropertyJson[]): ViewingJson {
  // Start and end go out on the clock they were entered on: 06:00 UTC with an offset of 480
  // becomes 14:00:00+08:00. The completed, cancelled, created and updated times pass through as
  // stored.
  const offset = Number(row.utc_offset_minutes);
  return {
    id: row.id,
    customerId: row.customer_id,
    customerName: row.customer_name,
    maskedPhone: maskPhone(row.customer_phone),
    state: row.state,
    startsAt: localText(row.starts_at, offset),
    endsAt: row.ends_at === null ? null : localText(row.ends_at, offset),
    meetingPlace: row.meeting_place,
    note: row.note,
    properties,
    completedAt: row.completed_at,
    cancelledAt: row.cancelled_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The account's viewings that `narrow` picks, with their customers' names, in the order it gives. */
export async function readViewingRows(db: Reader, accountId: string, narrow: (query: ViewingQuery) => ViewingQuery): Promise<ViewingRead[]> {
  const query = db.selectFrom('viewings').where('viewings.account_id', '=', accountId);
  // The customers join lands in the same statement, so callbacks must write `viewings.id` rather
  // than `id`, which both tables have. Being an inner join, it drops a viewing whose customer row
  // is gone.
  return narrow(query)
    .innerJoin('customers', 'customers.id', 'viewings.customer_id')
    .selectAll('viewings')
    .select(['customers.name as customer_name', 'customers.phone as customer_phone'])
    .execute();
}

/** The viewings as the app reads them: their properties in visiting order, each marked whether the library still holds it. */
export async function withProperties(db: Reader, accountId: string, rows: readonly ViewingRead[]): Promise<ViewingJson[]> {
  if (rows.length === 0) return [];
  const properties = await inChunks(
    rows.map((row) => row.id),
    (ids) => db.selectFrom('viewing_properties').selectAll().where('account_id', '=', accountId).where('viewing_id', 'in', ids).orderBy('viewing_id').orderBy('position').execute(),
  );
  // Several viewings can include the same property, so each listing id is looked up once.
  const listingIds = [...new Set(properties.map((property) => property.listing_id))];
  const listed = new Set(
    (await inChunks(listingIds, (ids) => db.selectFrom('listings').select('id').where('account_id', '=', accountId).where('id', 'in', ids).execute())).map((row) => row.id),
  );
  // Pushing in query order keeps each viewing's list sorted by position. A property missing from
  // `listed` still appears, built from the viewing's own copy, with inLibrary false.
  const byViewing = new Map<string, ViewingPropertyJson[]>();
  for (const property of properties) {
    const list = byViewing.get(property.viewing_id) ?? [];
    list.push(propertyJson(property, listed.has(property.listing_id)));
    byViewing.set(property.viewing_id, list);
  }
  // Mapping over `rows`, not the map, preserves the caller's order and gives a viewing without
  // properties an empty list.
  return rows.map((row) => viewingJson(row, byViewing.get(row.id) ?? []));
}

/** One viewing of the account as the app reads it; undefined when it has none of that id. */
export async function readViewing(db: Reader, accountId: string, id: string): Promise<ViewingJson | undefined> {
  const rows = await readViewingRows(db, accountId, (query) => query.where('viewings.id', '=', id));
  return (await withProperties(db, accountId, rows))[0];
}
