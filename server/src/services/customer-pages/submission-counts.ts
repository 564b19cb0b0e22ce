import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';

/** At most `limit` submissions per key in each window; windows are fixed, `offsetMs` moves their edges (e.g. to China's midnight). */
export interface SubmissionRule {
  scope: string;
  limit: number;
  windowMs: number;
  offsetMs?: number;
}

const SWEEP_EVERY_MS = 60 * 1000;
const lastSweep = new WeakMap<Db, number>();

async function sweepEnded(db: Db, now: Date): Promise<void> {
  const last = lastSweep.get(db) ?? 0;
  if (now.getTime() - last < SWEEP_EVERY_MS && now.getTime() >= last) return;
  lastSweep.set(db, now.getTime());
  await db.kysely.deleteFrom('submission_counts').where('expires_at', '<=', now.toISOString()).execute();
}

/**
 * Counts one submission under the key and says whether it is within the rule. The count is kept
 * in the database and raised in one statement, so every process and machine counts together.
 */
export async function takeSubmission(db: Db, rule: SubmissionRule, key: string, now: Date): Promise<boolean> {
  const offset = rule.offsetMs ?? 0;
  const start = Math.floor((now.getTime() + offset) / rule.windowMs) * rule.windowMs - offset;
  const row = await db.kysely
    .insertInto('submission_counts')
    .values({
      scope: rule.scope,
      key_hash: key,
      window_start: new Date(start).toISOString(),
      count: 1,
      expires_at: new Date(start + rule.windowMs).toISOString(),
    })
    .onConflict((oc) => oc.columns(['scope', 'key_hash', 'window_start']).doUpdateSet({ count: sql<number>`submission_counts.count + 1` }))
    .returning('count')
    .executeTakeFirstOrThrow();
  await sweepEnded(db, now);
  return Number(row.count) <= rule.limit;
}
