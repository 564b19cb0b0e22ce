import type { PendingJob } from '../store/feed-state.ts';

/** Whether work that can change customers' flats waits or runs: for one customer, or for any. */
export function customerWorkPending(jobs: readonly PendingJob[], customerId?: string): boolean {
  return jobs.some(
    (job) =>
      job.kind === 'customers' ||
      (job.kind === 'customer' && (customerId === undefined || job.subject === customerId)) ||
      (job.kind === 'candidate' && job.subject.startsWith('library:')),
  );
}

/** Whether work that can change which subjects one library flat suits waits or runs. */
export function listingWorkPending(jobs: readonly PendingJob[], listingId: string): boolean {
  return jobs.some((job) => job.kind === 'full' || job.kind === 'customers' || job.kind === 'customer' || job.kind === 'lead' || (job.kind === 'candidate' && job.subject === `library:${listingId}`));
}
