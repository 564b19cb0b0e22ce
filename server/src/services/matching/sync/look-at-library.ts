import type { Db } from '../../../db/database.ts';
import { type Listing, listListings, listListingsById } from '../../library/listings.ts';
import { listingFingerprint } from '../profiles/candidate-profile.ts';
import { normalizeText } from '../requirements/normalize-text.ts';
import { findPlaces } from '../requirements/places/find-places.ts';
import { changeStamp, parseStamp } from '../sources/change-stamp.ts';
import { isRecommendable } from '../../library/listing-state.ts';
import { type ItemFingerprint, itemFingerprints, type ItemWrite } from '../store/matching-items.ts';

/** A city that holds at least this many of the library's listings counts as one where the consultant works. */
const HINT_MIN_LISTINGS = 2;

/**
 * The cities of the library, most listings first, as "上海,杭州": they settle names several
 * cities share. The district field alone mostly tells the city, and is the same text for many
 * listings: it is read once per text, the other fields only where it tells none.
 */
async function libraryCities(db: Db, accountId: string): Promise<string> {
  const districts = await db.kysely
    .selectFrom('listings')
    .select((eb) => ['district', eb.fn.countAll<number>().as('count')])
    .where('account_id', '=', accountId)
    .groupBy('district')
    .execute();
  const votes = new Map<string, number>();
  const vote = (city: string, count: number) => votes.set(city, (votes.get(city) ?? 0) + count);
  const untold: Array<string | null> = [];
  for (const row of districts) {
    const city = findPlaces(normalizeText(row.district ?? '')).city;
    if (city) vote(city.name, Number(row.count));
    else untold.push(row.district);
  }
  if (untold.length > 0) {
    const rows = await db.kysely
      .selectFrom('listings')
      .select(['district', 'community', 'title'])
      .where('account_id', '=', accountId)
      .where((eb) => eb.or([eb('district', 'is', null), ...(untold.some((d) => d !== null) ? [eb('district', 'in', untold.filter((d): d is string => d !== null))] : [])]))
      .execute();
    for (const row of rows) {
      const city = findPlaces(normalizeText(`${row.district ?? ''} ${row.community ?? ''} ${row.title ?? ''}`)).city;
      if (city) vote(city.name, 1);
    }
  }
  return [...votes]
    .filter(([, count]) => count >= HINT_MIN_LISTINGS || votes.size === 1)
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .map(([city]) => city)
    .join(',');
}

export interface LibraryLook {
  stamp: string;
  cityHint: string;
  /** New and changed listings, as items. */
  changed: ItemWrite[];
  removed: ItemFingerprint[];
}

function asItem(listing: Listing): ItemWrite {
  return { kind: 'library', itemId: listing.id, fingerprint: listingFingerprint(listing), available: isRecommendable(listing), sortAt: listing.listedAt };
}

/**
 * The account's listings that changed since the last look (`seen`, a stamp), against what the
 * matching keeps of them. Only listings changed since the latest change seen are read, unless
 * the count says some were removed (or `readAll`): then all of them are.
 */
export async function lookAtLibrary(db: Db, accountId: string, seen: string, readAll: boolean): Promise<LibraryLook> {
  const stamp = await changeStamp(db, 'listings', accountId);
  const cityHint = await libraryCities(db, accountId);
  const before = parseStamp(seen);
  const after = parseStamp(stamp);
  if (!readAll && before && after && after.latest >= before.latest && after.count >= before.count) {
    const rows = await db.kysely.selectFrom('listings').select('id').where('account_id', '=', accountId).where('updated_at', '>=', before.latest).execute();
    const listings = await listListingsById(db, accountId, rows.map((row) => row.id));
    const current = listings.map(asItem);
    const known = new Map((await itemFingerprints(db, accountId, ['library'], current.map((item) => item.itemId))).map((item) => [item.itemId, item]));
    const changed = current.filter((item) => known.get(item.itemId)?.fingerprint !== item.fingerprint);
    const created = changed.filter((item) => !known.has(item.itemId)).length;
    if (after.count === before.count + created) return { stamp, cityHint, changed, removed: [] };
  }
  const current = (await listListings(db, accountId)).map(asItem);
  const known = new Map((await itemFingerprints(db, accountId, ['library'])).map((item) => [item.itemId, item]));
  const present = new Set(current.map((item) => item.itemId));
  return {
    stamp,
    cityHint,
    changed: current.filter((item) => known.get(item.itemId)?.fingerprint !== item.fingerprint),
    removed: [...known.values()].filter((item) => !present.has(item.itemId)),
  };
}
