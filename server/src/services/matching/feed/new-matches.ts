import type { NewMatch, NewMatchesAnswer, Payload } from '@lizhou/contract/answers';
import type { AppContext } from '../../../context.ts';
import { requireCustomer } from '../../customers-leads/customers.ts';
import { clearNewMatches, newMatches } from '../store/customer-results.ts';
import type { FeedState } from '../store/feed-state.ts';
import { customerWorkPending } from './customer-work.ts';

/** The account's customers with flats that came to suit them better than what they were recommended. */
export async function accountNewMatches(ctx: Pick<AppContext, 'db'>, accountId: string, state: FeedState): Promise<Payload<typeof NewMatchesAnswer>> {
  const marks = await newMatches(ctx.db, accountId);
  const customers = [...marks].map(([customerId, listings]): NewMatch => ({ customerId, listingIds: listings.map((mark) => mark.listingId), score: listings[0]!.score }));
  return { pending: customerWorkPending(state.jobs), customers };
}

/** The consultant opened the customer: its new matches are seen. */
export async function seeNewMatches(ctx: Pick<AppContext, 'db'>, accountId: string, customerId: string): Promise<void> {
  await requireCustomer(ctx.db, accountId, customerId);
  await clearNewMatches(ctx.db, accountId, customerId);
}
