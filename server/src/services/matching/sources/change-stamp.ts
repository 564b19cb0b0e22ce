import type { Db } from '../../../db/database.ts';

/** Changes with every row of the account's table added, changed or removed: their count and latest change, as "count|updated_at". */
export async function changeStamp(db: Db, table: 'leads' | 'listings', accountId: string): Promise<string> {
  const row = await db.kysely
    .selectFrom(table)
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('updated_at').as('latest')])
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  return `${Number(row?.count ?? 0)}|${row?.latest ?? ''}`;
}

export function parseStamp(stamp: string): { count: number; latest: string } | undefined {
  const match = /^(\d+)\|(.*)$/.exec(stamp);
  return match ? { count: Number(match[1]), latest: match[2]! } : undefined;
}
