import type { AppContext } from '../../../context.ts';
import type { MatchingJob } from '../store/job-queue.ts';
import { customerCount } from '../sources/customer-sources.ts';
import { customerItems } from '../store/customer-results.ts';
import { tenantItems } from '../store/matching-items.ts';
import { reviewLeadWithAi } from './ai-review.ts';
import { accountCandidates } from './candidate-cache.ts';
import { scoreChangedCandidate } from './score-candidate.ts';
import { rankCustomersInWorker } from './pass-in-worker.ts';
import { scoreCustomers } from './score-customers.ts';
import { scoreTenants } from './score-leads.ts';

/** From this many customers, ranking all of an account's is done in a worker thread. */
const WORKER_PASS_FROM = 2000;

/** Does one job's work; a failure propagates to the runner, which decides when to try again. */
export async function runJob(ctx: AppContext, job: MatchingJob): Promise<void> {
  switch (job.kind) {
    case 'full':
    case 'lead': {
      const tenants = await tenantItems(ctx.db, job.accountId, job.kind === 'lead' ? [job.subject] : undefined);
      await scoreTenants(ctx, job.accountId, tenants, (await accountCandidates(ctx.db, job.accountId)).pool);
      return;
    }
    case 'customers':
      // A large account's pass would hold this process's requests for seconds: a thread of its own does it.
      if ((await customerCount(ctx.db, job.accountId)) >= WORKER_PASS_FROM) return rankCustomersInWorker(ctx, job.accountId);
      return scoreCustomers(ctx, job.accountId, await customerItems(ctx.db, job.accountId), await accountCandidates(ctx.db, job.accountId));
    case 'customer':
      return scoreCustomers(ctx, job.accountId, await customerItems(ctx.db, job.accountId, [job.subject]), await accountCandidates(ctx.db, job.accountId));
    case 'candidate':
      return scoreChangedCandidate(ctx, job.accountId, job.subject);
    case 'ai':
      return reviewLeadWithAi(ctx, job.accountId, job.subject);
  }
}
