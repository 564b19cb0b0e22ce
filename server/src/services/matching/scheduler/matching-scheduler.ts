import type { AppContext } from '../../../context.ts';
import { ProviderFailure } from '../ai/chat-completion.ts';
import { claimJobs, completeJob, type MatchingJob, postponeJob, releaseJobs, renewLeases } from '../store/job-queue.ts';
import { accountsWithChanges } from '../sync/accounts-with-changes.ts';
import { syncAccount } from '../sync/sync-account.ts';
import { retryDelay } from '../work/retry-delay.ts';
import { runJob } from '../work/run-job.ts';

/**
 * Claimed jobs are leased for this long and the lease renewed every RENEW_MS while this instance
 * holds them, so the jobs of an instance that died are taken over by another within the lease.
 */
export const LEASE_MS = 20_000;
const RENEW_MS = 5_000;
const BATCH = 20;
/** How often the background looks at all accounts for changes; a feed request looks at its own at once. */
const SWEEP_EVERY_MS = 30_000;
/** One background turn stops starting jobs after this long, so a large backlog never starves the timer. */
const TURN_MS = 2_000;

/**
 * Runs the matching work of this service instance: looks for changed leads and listings, and
 * works through the queue in the database. Several instances may share one PostgreSQL database.
 */
export class MatchingScheduler {
  private timer: NodeJS.Timeout | undefined;
  private current: Promise<void> | undefined;
  private started = false;
  private stopped = false;
  private again = false;
  private lastSweep = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly ctx: AppContext,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Starts the background timer; with an interval of 0 nothing runs unless asked. */
  start(): void {
    if (this.started || this.stopped || this.ctx.settings.matching.intervalMs <= 0) return;
    this.started = true;
    this.later(this.ctx.settings.matching.intervalMs);
  }

  /** Asks for a turn soon, e.g. after a feed request found new work. */
  wake(): void {
    if (!this.started || this.stopped) return;
    if (this.current) this.again = true;
    else this.later(0);
  }

  /** Looks at every account and runs every due job until none is left; tests and commands use it. */
  async runUntilIdle(): Promise<void> {
    await this.current;
    await this.sweep();
    for (let turn = 0; turn < 10_000 && !this.stopped; turn += 1) {
      if ((await this.runDue(Number.POSITIVE_INFINITY)) === 0) return;
    }
  }

  /** Stops the timer and waits for the job under way; jobs not yet started go back to the queue. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.current;
  }

  private later(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.turn(), ms);
    this.timer.unref();
  }

  private async turn(): Promise<void> {
    if (this.stopped || this.current) return;
    this.current = this.work()
      .catch(this.onError)
      .finally(() => {
        this.current = undefined;
      });
    await this.current;
    if (this.stopped) return;
    const again = this.again;
    this.again = false;
    this.later(again ? 0 : this.ctx.settings.matching.intervalMs);
  }

  private async work(): Promise<void> {
    if (Date.now() - this.lastSweep >= SWEEP_EVERY_MS) await this.sweep();
    const ends = Date.now() + TURN_MS;
    while (!this.stopped && Date.now() < ends) {
      if ((await this.runDue(ends)) < BATCH) return;
    }
    this.again = true;
  }

  private async sweep(): Promise<void> {
    this.lastSweep = Date.now();
    for (const accountId of await accountsWithChanges(this.ctx.db)) {
      if (this.stopped) return;
      await syncAccount(this.ctx, accountId);
    }
  }

  /** Claims one batch and runs it, keeping the lease of what is left of it; yields how many jobs were claimed. */
  private async runDue(ends: number): Promise<number> {
    const jobs = await claimJobs(this.ctx.db, this.ctx.clock(), LEASE_MS, BATCH);
    let held = jobs;
    const renewal = setInterval(() => {
      renewLeases(this.ctx.db, held, this.ctx.clock(), LEASE_MS).catch(this.onError);
    }, RENEW_MS);
    renewal.unref();
    try {
      for (const [index, job] of jobs.entries()) {
        if (this.stopped || Date.now() > ends) {
          await releaseJobs(this.ctx.db, jobs.slice(index), this.ctx.clock());
          break;
        }
        await this.execute(job);
        held = jobs.slice(index + 1);
      }
    } finally {
      clearInterval(renewal);
    }
    return jobs.length;
  }

  private async execute(job: MatchingJob): Promise<void> {
    try {
      await runJob(this.ctx, job);
      await completeJob(this.ctx.db, job, this.ctx.clock());
    } catch (error) {
      const provider = error instanceof ProviderFailure ? error : undefined;
      if (!provider) this.onError(error);
      const now = this.ctx.clock();
      const retryAt = new Date(now.getTime() + retryDelay(job.attempts, provider?.retryAfterMs));
      await postponeJob(this.ctx.db, job, retryAt, provider?.kind ?? 'error', now);
    }
  }
}
