import type { AppContext } from '../../../context.ts';
import type { MatchingJob } from '../store/job-queue.ts';
import { customerItems } from '../store/customer-results.ts';
import { tenantItems } from '../store/matching-items.ts';
import { reviewLeadWithAi } from './ai-review.ts';
import { accountCandidates } from './candidate-cache.ts';
import { scoreChangedCandidate } from './score-candidate.ts';
import { scoreCustomers } from './score-customers.ts';
import { scoreTenants } from './score-leads.ts';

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
    case 'customer': {
      const customers = await customerItems(ctx.db, job.accountId, job.kind === 'customer' ? [job.subject] : undefined);
      await scoreCustomers(ctx, job.accountId, customers, await accountCandidates(ctx.db, job.accountId));
      return;
    }
    case 'candidate':
      return scoreChangedCandidate(ctx, job.accountId, job.subject);
    case 'ai':
      return reviewLeadWithAi(ctx, job.accountId, job.subject);
  }
}
