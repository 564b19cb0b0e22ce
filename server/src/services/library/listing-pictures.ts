import { sql, type Transaction } from 'kysely';
import type { Database, Db } from '../../db/database.ts';
import { InvalidInput } from '../../errors.ts';
import { LISTING_PICTURES_MAX } from '@lizhou/contract/listing-rules';

type Executor = Db['kysely'] | Transaction<Database>;

/** An upload no listing took within this time is let go. */
export const PENDING_MS = 24 * 3600 * 1000;

const PICTURE_GONE = '有图片已失效，请重新上传';
export const TOO_MANY_PICTURES = `每套房源最多 ${LISTING_PICTURES_MAX} 张图片`;

/** The picture ids of a save: each once, at most nine. */
export function pictureList(ids: readonly string[]): string[] {
  if (new Set(ids).size !== ids.length) throw new InvalidInput('同一张图片不能重复添加');
  if (ids.length > LISTING_PICTURES_MAX) throw new InvalidInput(TOO_MANY_PICTURES);
  return [...ids];
}

/**
 * Gives the pictures `ids` to the listing: each must be this account's, and an upload waiting for
 * its listing or already this listing's. Anything else (another account's, another listing's, one
 * let go) refuses the whole save.
 */
export async function takePictures(db: Executor, accountId: string, listingId: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const rows = await db
    .selectFrom('media')
    .select(['id', 'listing_id', 'pending_at'])
    .where('account_id', '=', accountId)
    .where('id', 'in', [...ids])
    .execute();
  const usable = new Set(rows.filter((row) => row.pending_at !== null || row.listing_id === listingId).map((row) => row.id));
  if (ids.some((id) => !usable.has(id))) throw new InvalidInput(PICTURE_GONE);
  await db.updateTable('media').set({ listing_id: listingId, pending_at: null }).where('account_id', '=', accountId).where('id', 'in', [...ids]).execute();
}

/**
 * Lets go of the account's pictures nothing needs any more: uploads no listing took within a day,
 * and pictures their listing no longer holds (it was edited or deleted), unless a live report
 * still shows them. Run after every change of a listing's pictures; answers how many went.
 */
export async function sweepPictures(db: Executor, accountId: string, now: Date): Promise<number> {
  const stale = new Date(now.getTime() - PENDING_MS).toISOString();
  const at = now.toISOString();
  const result = await db
    .deleteFrom('media')
    .where('account_id', '=', accountId)
    .where((eb) =>
      eb.or([
        eb('pending_at', '<', stale),
        eb.and([
          eb('pending_at', 'is', null),
          eb('listing_id', 'is not', null),
          eb.not(
            eb.exists(
              eb
                .selectFrom('listings as l')
                .select(sql<number>`1`.as('one'))
                .whereRef('l.id', '=', 'media.listing_id')
                .where(sql<boolean>`l.photo_ids like '%"' || media.id || '"%'`),
            ),
          ),
        ]),
      ]),
    )
    .where((eb) => eb.not(eb.exists(eb.selectFrom('listings as m').select(sql<number>`1`.as('one')).whereRef('m.manual_photo_id', '=', 'media.id'))))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('report_entries as r')
            .select(sql<number>`1`.as('one'))
            .where('r.account_id', '=', accountId)
            .where('r.status', '=', 'published')
            .where('r.expires_at', '>', at)
            .where(sql<boolean>`r.snapshot like '%' || media.id || '%'`),
        ),
      ),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
