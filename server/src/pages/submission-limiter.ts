/** Counts form submissions per client address in fixed windows; kept in memory, per process. */
export class SubmissionLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    /** Beyond this many addresses the finished windows are dropped first. */
    private readonly maxAddresses = 10_000,
  ) {}

  /** How many addresses are remembered now. */
  get size(): number {
    return this.windows.size;
  }

  /** Counts one submission; false when the address has used up its window. */
  take(address: string, now: number): boolean {
    const current = this.windows.get(address);
    if (current && now - current.startedAt < this.windowMs) {
      if (current.count >= this.limit) return false;
      current.count += 1;
      return true;
    }
    if (!current && this.windows.size >= this.maxAddresses) this.prune(now);
    this.windows.set(address, { startedAt: now, count: 1 });
    return true;
  }

  private prune(now: number): void {
    for (const [address, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(address);
    }
    // Still full: forget the oldest, so memory stays bounded under a flood of addresses.
    while (this.windows.size >= this.maxAddresses) {
      const oldest = this.windows.keys().next().value;
      if (oldest === undefined) break;
      this.windows.delete(oldest);
    }
  }
}
