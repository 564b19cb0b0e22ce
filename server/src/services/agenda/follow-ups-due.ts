import type { AgendaItemJson } from '@lizhou/contract/answers';
import { maskPhone } from '@lizhou/contract/contacts';
import type { AppContext } from '../../context.ts';
import type { AgendaRows } from './agenda-source.ts';

/** The customers whose next follow-up falls before `until` (the end of the consultant's day), earliest first. */
export async function followUpsDue(ctx: AppContext, accountId: string, until: string, limit: number): Promise<AgendaRows> {
  const { kysely } = ctx.db;
  const due = kysely
    .selectFrom('customers')
    .where('account_id', '=', accountId)
    .where('next_follow_up_at', 'is not', null)
    .where('next_follow_up_at', '<', until);
  const rows = await due
    .select(['id', 'name', 'phone', 'customer_status', 'next_follow_up_at'])
    .orderBy('next_follow_up_at', 'asc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute();
  // Counted only when the rows do not say it: most days fit in one answer.
  const total = rows.length < limit ? rows.length : Number((await due.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const notes = new Map<string, string>();
  if (rows.length > 0) {
    // The entry that set each follow-up: the consultant's newest of the customer that set one.
    const entries = await kysely
      .selectFrom('follow_ups')
      .select(['customer_id', 'note', 'next_follow_up_at'])
      .where('account_id', '=', accountId)
      .where('customer_id', 'in', rows.map((row) => row.id))
      .where('source', '=', 'consultant')
      .where('next_follow_up_at', 'is not', null)
      .orderBy('happened_at', 'desc')
      .execute();
    for (const entry of entries) if (!notes.has(entry.customer_id)) notes.set(entry.customer_id, entry.note);
  }
  const items: AgendaItemJson[] = rows.map((row) => ({
    kind: 'followUp',
    customerId: row.id,
    customerName: row.name,
    maskedPhone: maskPhone(row.phone),
    customerStatus: row.customer_status,
    dueAt: row.next_follow_up_at!,
    note: notes.get(row.id) ?? '',
  }));
  return { items, total };
}
