import { sql } from 'kysely';
import type { Db } from '../../../db/database.ts';
import type { MatchingJobKind } from '../../../db/tables/matching.ts';
import { newId } from '../../../ids.ts';

export interface MatchingJob {
  id: string;
  accountId: string;
  kind: MatchingJobKind;
  subject: string;
  /** Including the run now starting. */
  attempts: number;
}

export interface JobRequest {
  kind: MatchingJobKind;
  subject: string;
}

/** Rule work first, so that results appear before the AI looks at them. */
const PRIORITY: Record<MatchingJobKind, number> = { full: 0, customers: 0, lead: 1, customer: 1, candidate: 1, ai: 5 };
const CHUNK = 200;

/**
 * Queues work, once per subject: work already queued stays as it is; work that is running
 * is marked to run once more, because its subject changed while it ran.
 */
export async function enqueueJobs(db: Db, accountId: string, requests: readonly JobRequest[], now: Date): Promise<void> {
  const at = now.toISOString();
  // One statement may not name a row twice (PostgreSQL refuses it).
  const jobs = [...new Map(requests.map((job) => [`${job.kind}/${job.subject}`, job])).values()];
  for (let start = 0; start < jobs.length; start += CHUNK) {
    const values = jobs.slice(start, start + CHUNK).map((job) => ({
      id: newId(),
      account_id: accountId,
      kind: job.kind,
      subject: job.subject,
      priority: PRIORITY[job.kind],
      status: 'queued' as const,
      rerun: 0,
      attempts: 0,
      run_after: at,
      locked_until: null,
      last_error: null,
      created_at: at,
      updated_at: at,
    }));
    await db.kysely
      .insertInto('matching_jobs')
      .values(values)
      .onConflict((oc) =>
        oc.columns(['account_id', 'kind', 'subject']).doUpdateSet({
          rerun: sql<number>`case when matching_jobs.status = 'running' then 1 else matching_jobs.rerun end`,
          updated_at: at,
        }),
      )
      .execute();
  }
}

/**
 * Takes up to `limit` due jobs and leases them until `now + leaseMs`. On PostgreSQL the rows
 * are locked with SKIP LOCKED, so service instances sharing the database never take the same
 * job; a job whose lease ran out (its instance stopped) is taken again.
 */
export async function claimJobs(db: Db, now: Date, leaseMs: number, limit: number): Promise<MatchingJob[]> {
  const at = now.toISOString();
  const rows = await db.kysely
    .updateTable('matching_jobs')
    .set({
      status: 'running',
      locked_until: new Date(now.getTime() + leaseMs).toISOString(),
      attempts: sql<number>`attempts + 1`,
      updated_at: at,
    })
    .where('id', 'in', (eb) => {
      const due = eb
        .selectFrom('matching_jobs')
        .select('id')
        .where((w) =>
          w.or([
            w.and([w('status', '=', 'queued'), w('run_after', '<=', at)]),
            w.and([w('status', '=', 'running'), w('locked_until', '<', at)]),
          ]),
        )
        .orderBy('priority')
        .orderBy('run_after')
        .limit(limit);
      return db.flavor === 'postgres' ? due.forUpdate().skipLocked() : due;
    })
    .returning(['id', 'account_id', 'kind', 'subject', 'attempts'])
    .execute();
  return rows.map((row) => ({ id: row.id, accountId: row.account_id, kind: row.kind, subject: row.subject, attempts: Number(row.attempts) }));
}

/** Keeps the lease of jobs still being worked on, so no other instance takes them meanwhile. */
export async function renewLeases(db: Db, jobs: readonly MatchingJob[], now: Date, leaseMs: number): Promise<void> {
  if (jobs.length === 0) return;
  await db.kysely
    .updateTable('matching_jobs')
    .set({ locked_until: new Date(now.getTime() + leaseMs).toISOString() })
    .where('id', 'in', jobs.map((job) => job.id))
    .where('status', '=', 'running')
    .execute();
}

/** Removes a finished job, unless its subject changed meanwhile: then it is queued again. */
export async function completeJob(db: Db, job: MatchingJob, now: Date): Promise<void> {
  const removed = await db.kysely.deleteFrom('matching_jobs').where('id', '=', job.id).where('rerun', '=', 0).executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return;
  await db.kysely
    .updateTable('matching_jobs')
    .set({ status: 'queued', rerun: 0, attempts: 0, run_after: now.toISOString(), locked_until: null, last_error: null, updated_at: now.toISOString() })
    .where('id', '=', job.id)
    .execute();
}

/** Puts a failed job back to wait until `retryAt`, noting the kind of failure. */
export async function postponeJob(db: Db, job: MatchingJob, retryAt: Date, failure: string, now: Date): Promise<void> {
  await db.kysely
    .updateTable('matching_jobs')
    .set({ status: 'queued', rerun: 0, run_after: retryAt.toISOString(), locked_until: null, last_error: failure, updated_at: now.toISOString() })
    .where('id', '=', job.id)
    .execute();
}

export async function dropJobs(db: Db, accountId: string, kind: MatchingJobKind, subjects?: readonly string[]): Promise<void> {
  let query = db.kysely.deleteFrom('matching_jobs').where('account_id', '=', accountId).where('kind', '=', kind);
  if (subjects) {
    if (subjects.length === 0) return;
    query = query.where('subject', 'in', [...subjects]);
  }
  await query.execute();
}

/** Hands claimed jobs that were not started back to the queue (the service is stopping). */
export async function releaseJobs(db: Db, jobs: readonly MatchingJob[], now: Date): Promise<void> {
  if (jobs.length === 0) return;
  await db.kysely
    .updateTable('matching_jobs')
    .set({ status: 'queued', locked_until: null, attempts: sql<number>`attempts - 1`, updated_at: now.toISOString() })
    .where('id', 'in', jobs.map((job) => job.id))
    .execute();
}
