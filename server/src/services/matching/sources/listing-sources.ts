import type { Db } from '../../../db/database.ts';

/** Every account's library revision at once, for the background look for changes. */
export async function allListingRevisions(db: Db): Promise<Map<string, number>> {
  const rows = await db.kysely.selectFrom('listing_revisions').select(['account_id', 'revision']).execute();
  return new Map(rows.map((row) => [row.account_id, Number(row.revision)]));
}
