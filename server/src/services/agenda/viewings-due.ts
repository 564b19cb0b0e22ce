/*
 * Supplies the viewings part of the day's agenda, which dayAgenda merges with the other sources by
 * dueAt and cuts to the limit again. One base query feeds both the page of rows and, when that
 * page is full, the total; a second read then adds how many properties each listed viewing has.
 */
import type { AgendaItemJson } from '@lizhou/contract/answers';
import { maskPhone } from '@lizhou/contract/contacts';
import type { AppContext } from '../../context.ts';
import { localText } from '../viewings/viewing-times.ts';
import type { AgendaRows } from './agenda-source.ts';

/** The booked viewings starting before `until` (the end of the consultant's day), earliest first; past ones still wait for their outcome. */
export async function viewingsDue(ctx: AppContext, accountId: string, until: string, limit: number): Promise<AgendaRows> {
  const { kysely } = ctx.db;
  const due = kysely.selectFrom('viewings').where('viewings.account_id', '=', accountId).where('viewings.state', '=', 'scheduled').where('viewings.starts_at', '<', until);
  // Joining only position 0 avoids a row per property, which would use up the limit; the left join
  // keeps viewings that have no such property. The id settles equal start times, so the cut is
  // repeatable.
  const rows = await due
    .innerJoin('customers', 'customers.id', 'viewings.customer_id')
    .leftJoin('viewing_properties as first', (join) => join.onRef('first.viewing_id', '=', 'viewings.id').on('first.position', '=', 0))
    .select([
      'viewings.id',
      'viewings.customer_id',
      'viewings.starts_at',
      'viewings.utc_offset_minutes',
      'viewings.meeting_place',
      'viewings.note',
      'customers.name',
      'customers.phone',
      'customers.customer_status',
      'first.address',
      'first.community',
      'first.title',
    ])
    .orderBy('viewings.starts_at', 'asc')
    .orderBy('viewings.id', 'asc')
    .limit(limit)
    .execute();
  // With a limit of 50, 12 rows give a total of 12 without another query; 50 rows may hide more,
  // so they are counted.
  const total = rows.length < limit ? rows.length : Number((await due.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const counts = new Map<string, number>();
  if (rows.length > 0) {
    const grouped = await kysely
      .selectFrom('viewing_properties')
      .select(['viewing_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('account_id', '=', accountId)
      .where('viewing_id', 'in', rows.map((row) => row.id))
      .groupBy('viewing_id')
      .execute();
    for (const row of grouped) counts.set(row.viewing_id, Number(row.n));
  }
  // dueAt stays as stored because dayAgenda compares it as text across sources. The address falls
  // back with ||, so an empty string is passed over just like null.
  const items: AgendaItemJson[] = rows.map((row) => ({
    kind: 'viewing',
    customerId: row.customer_id,
    customerName: row.name,
    maskedPhone: maskPhone(row.phone),
    customerStatus: row.customer_status,
    dueAt: row.starts_at,
    note: row.note,
    viewingId: row.id,
    startsAt: localText(row.starts_at, Number(row.utc_offset_minutes)),
    meetingPlace: row.meeting_place,
    address: row.address || row.community || row.title || '',
    propertyCount: counts.get(row.id) ?? 0,
  }));
  return { items, total };
}
