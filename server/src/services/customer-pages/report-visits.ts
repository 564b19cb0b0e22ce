import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';

/** A visitor's return within this time is the same visit. */
export const VISIT_WINDOW_MS = 30 * 60 * 1000;

/**
 * Counts a visit of the report: a new visitor counts as a visit and a visitor, a known one as a
 * visit once 30 minutes have passed since their last counted visit. Whichever process records
 * the visit first counts it; the others find it counted.
 */
export async function countVisit(db: Db, reportId: string, visitorKey: string, now: Date): Promise<void> {
  const at = now.toISOString();
  const windowStart = new Date(now.getTime() - VISIT_WINDOW_MS).toISOString();
  await db.kysely.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('report_visitors')
      .values({ report_id: reportId, visitor_hash: visitorKey, counted_at: at })
      .onConflict((oc) => oc.columns(['report_id', 'visitor_hash']).doNothing())
      .executeTakeFirst();
    const isNew = Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
    if (!isNew) {
      const again = await trx
        .updateTable('report_visitors')
        .set({ counted_at: at })
        .where('report_id', '=', reportId)
        .where('visitor_hash', '=', visitorKey)
        .where('counted_at', '<=', windowStart)
        .executeTakeFirst();
      if (Number(again.numUpdatedRows) === 0) return;
    }
    await trx
      .updateTable('report_entries')
      .set({ view_count: sql<number>`view_count + 1`, ...(isNew ? { visitor_count: sql<number>`visitor_count + 1` } : {}) })
      .where('id', '=', reportId)
      .execute();
  });
}
