import type { Db } from '../../db/database.ts';
import type { ViewingPropertiesTable } from '../../db/tables/viewings.ts';
import { NotFound } from '../../errors.ts';
import { listListingsById } from '../library/listings.ts';
import { parseSnapshot } from '../reports/report-snapshot.ts';

/** A property as a viewing keeps it, before it has a place in one. */
export type PropertyCopy = Omit<ViewingPropertiesTable, 'viewing_id' | 'account_id' | 'position' | 'reaction' | 'reaction_note'>;

interface Described {
  id: string;
  title: string | null;
  community: string | null;
  address: string | null;
  layout: string | null;
  price: number | null;
  listingType: 'sale' | 'rent';
}

function copy(listing: Described): PropertyCopy {
  return {
    listing_id: listing.id,
    title: listing.title || listing.community || '未命名房源',
    community: listing.community ?? '',
    address: listing.address ?? '',
    layout: listing.layout ?? '',
    price: listing.price,
    listing_type: listing.listingType,
  };
}

/**
 * The properties of `ids`, in that order, as they are now: from the library, else from a report
 * published for the customer (a property since removed from the library can still be visited).
 * An id that is in neither is refused and nothing is made.
 */
export async function propertyCopies(db: Db, accountId: string, customerId: string, ids: readonly string[]): Promise<PropertyCopy[]> {
  const found = new Map<string, PropertyCopy>((await listListingsById(db, accountId, ids)).map((listing) => [listing.id, copy(listing)]));
  if (ids.some((id) => !found.has(id))) {
    const reports = await db.kysely.selectFrom('report_entries').select('snapshot').where('account_id', '=', accountId).where('customer_id', '=', customerId).orderBy('created_at', 'desc').execute();
    for (const report of reports) {
      for (const listing of parseSnapshot(report).listings) if (ids.includes(listing.id) && !found.has(listing.id)) found.set(listing.id, copy(listing));
    }
  }
  return ids.map((id) => {
    const property = found.get(id);
    if (!property) throw new NotFound('房源不存在或已移出房源库');
    return property;
  });
}
