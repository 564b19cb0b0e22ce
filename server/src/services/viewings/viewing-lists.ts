import type { ViewingJson, ViewingTallyJson } from '@lizhou/contract/answers';
import type { AppContext } from '../../context.ts';
import { InvalidInput, NotFound } from '../../errors.ts';
import { parseIsoTime } from '../../iso-time.ts';
import { requireCustomer } from '../customers-leads/customers.ts';
import { getListing } from '../library/listings.ts';
import { readViewingRows, withProperties } from './viewing-store.ts';

const DAY_MS = 24 * 3600 * 1000;
/** The schedule is asked for two weeks at a time; a month is the most one answer covers. */
const RANGE_MAX_MS = 31 * DAY_MS;
/** More than any consultant books in a month. */
const SCHEDULE_MAX = 500;
const CUSTOMER_MAX = 200;
const PROPERTY_MAX = 50;

/** The viewings booked or done from `from` until `until`, earliest first; cancelled ones are left out. */
export async function viewingSchedule(ctx: AppContext, accountId: string, from: string, until: string): Promise<ViewingJson[]> {
  const start = parseIsoTime(from);
  const end = parseIsoTime(until);
  if (!start || !end) throw new InvalidInput('日程时间格式不正确');
  if (end.getTime() <= start.getTime() || end.getTime() - start.getTime() > RANGE_MAX_MS) throw new InvalidInput('日程范围需在 31 天以内');
  const rows = await readViewingRows(ctx.db.kysely, accountId, (query) =>
    query
      .where('viewings.state', 'in', ['scheduled', 'completed'])
      .where('viewings.starts_at', '>=', start.toISOString())
      .where('viewings.starts_at', '<', end.toISOString())
      .orderBy('viewings.starts_at', 'asc')
      .orderBy('viewings.id', 'asc')
      .limit(SCHEDULE_MAX),
  );
  return withProperties(ctx.db.kysely, accountId, rows);
}

/** The customer's viewings, newest first, cancelled ones included. */
export async function customerViewings(ctx: AppContext, accountId: string, customerId: string): Promise<ViewingJson[]> {
  await requireCustomer(ctx.db, accountId, customerId);
  const rows = await readViewingRows(ctx.db.kysely, accountId, (query) =>
    query.where('viewings.customer_id', '=', customerId).orderBy('viewings.starts_at', 'desc').orderBy('viewings.id', 'desc').limit(CUSTOMER_MAX),
  );
  return withProperties(ctx.db.kysely, accountId, rows);
}

/** The viewings of a library property, newest first (cancelled ones left out), and how it fared in the completed ones. */
export async function listingViewings(ctx: AppContext, accountId: string, listingId: string): Promise<{ viewings: ViewingJson[]; tally: ViewingTallyJson }> {
  if (!(await getListing(ctx.db, accountId, listingId))) throw new NotFound('房源不存在或已移出房源库');
  const { kysely } = ctx.db;
  const visits = kysely
    .selectFrom('viewing_properties')
    .innerJoin('viewings', 'viewings.id', 'viewing_properties.viewing_id')
    .where('viewing_properties.account_id', '=', accountId)
    .where('viewing_properties.listing_id', '=', listingId);
  const reactions = await visits
    .where('viewings.state', '=', 'completed')
    .select(['viewing_properties.reaction', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('viewing_properties.reaction')
    .execute();
  const count = (reaction: string | null) => Number(reactions.find((row) => row.reaction === reaction)?.n ?? 0);
  const tally = {
    viewed: reactions.reduce((sum, row) => sum + Number(row.n), 0),
    liked: count('liked'),
    considering: count('considering'),
    rejected: count('rejected'),
  };
  const ids = (await visits.where('viewings.state', '!=', 'cancelled').select('viewings.id').orderBy('viewings.starts_at', 'desc').limit(PROPERTY_MAX).execute()).map((row) => row.id);
  if (ids.length === 0) return { viewings: [], tally };
  const rows = await readViewingRows(kysely, accountId, (query) => query.where('viewings.id', 'in', ids).orderBy('viewings.starts_at', 'desc').orderBy('viewings.id', 'desc'));
  return { viewings: await withProperties(kysely, accountId, rows), tally };
}
