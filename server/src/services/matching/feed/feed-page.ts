import type { SignedInAccount } from '../../../auth/sessions.ts';
import type { AppContext } from '../../../context.ts';
import { signedInFeatures } from '../../accounts/features.ts';
import { signedInConsent } from '../../privacy/consent.ts';
import type { CandidateSource } from '../profiles/profile-types.ts';
import { readFeedState } from '../store/feed-state.ts';
import { syncSignedIn } from '../sync/sync-account.ts';
import { queueAiReview } from '../work/queue-ai-review.ts';
import { type MatchingFeedAnswer, matchingFeed } from './matching-feed.ts';

/** A longer page is cut to this many tenant leads rather than refused. */
const FEED_PAGE_MAX = 50;

/** A page of the feed as the app asks for it; what is left out takes the first page of everything. */
export interface FeedPageRequest {
  q?: string;
  source?: '' | CandidateSource;
  leadId?: string;
  offset?: number;
  limit?: number;
}

/** A feed page: a name for what it holds, the version of what it is made from, and how to read it. */
export interface FeedPage {
  name: string;
  version: string;
  read: () => Promise<{ feed: MatchingFeedAnswer; until?: number }>;
}

/**
 * Queues what changed since the matching last looked (`wake` starts the background work at
 * once rather than at its next turn), then describes the page asked for.
 */
export async function feedPage(ctx: AppContext, account: SignedInAccount, request: FeedPageRequest, wake: () => void): Promise<FeedPage> {
  const changed = await syncSignedIn(ctx, account);
  const aiOn = await signedInConsent(ctx, account, 'matching');
  if ((await queueAiReview(ctx, account.id, aiOn)) || changed) wake();
  const features = await signedInFeatures(ctx.db, account);
  const query = {
    q: (request.q ?? '').trim(),
    source: request.source ?? '',
    leadId: request.leadId ?? '',
    offset: request.offset ?? 0,
    limit: Math.min(request.limit ?? 20, FEED_PAGE_MAX),
  };
  // The page holds while the matching's revision, the switches, the consent and the pending work stand.
  const state = await readFeedState(ctx.db, account.id);
  return {
    name: `matches ${JSON.stringify(query)}`,
    version: JSON.stringify([state.revision, features, aiOn, state.jobs]),
    read: () => matchingFeed(ctx, account.id, query, { features, aiOn, state }),
  };
}
