import type { Db } from '../../../db/database.ts';
import type { MatchingJobKind } from '../../../db/tables/matching.ts';

export interface PendingJob {
  kind: MatchingJobKind;
  subject: string;
  status: 'queued' | 'running';
  attempts: number;
  runAfter: string;
  lastError: string | null;
}

/** What a feed page rests on beside the account's items and results, which move its revision. */
export interface FeedState {
  /** Rises with every change of the account's matching items and results. */
  revision: number;
  resultsAt: string | null;
  jobs: PendingJob[];
}

/** The account's matching state beside its pending work, in one read. */
export async function readFeedState(db: Db, accountId: string): Promise<FeedState> {
  const rows = await db.kysely
    .selectFrom('accounts as a')
    .leftJoin('matching_accounts as m', 'm.account_id', 'a.id')
    .leftJoin('matching_jobs as j', 'j.account_id', 'a.id')
    .select(['m.revision', 'm.results_at', 'j.kind', 'j.subject', 'j.status', 'j.attempts', 'j.run_after', 'j.last_error'])
    .where('a.id', '=', accountId)
    .orderBy('j.kind')
    .orderBy('j.subject')
    .execute();
  const jobs: PendingJob[] = [];
  for (const row of rows) {
    if (row.kind === null || row.subject === null || row.status === null || row.run_after === null) continue;
    jobs.push({ kind: row.kind, subject: row.subject, status: row.status, attempts: Number(row.attempts), runAfter: row.run_after, lastError: row.last_error });
  }
  return { revision: Number(rows[0]?.revision ?? 0), resultsAt: rows[0]?.results_at ?? null, jobs };
}
