type Entry<V> = { time: number; value: V };

export type SessionCacheOptions = {
  /** Capacity; the least recently used entry leaves first. */
  maxEntries?: number;
  /** How long a stored value may be served, in milliseconds. */
  ttl?: number;
  /** Wall clock in milliseconds; injected by tests. */
  now?: () => number;
};

/**
 * Short-lived in-memory results of asynchronous reads, with concurrent reads
 * of one key merged into one load.
 */
export class SessionCache<V> {
  readonly maxEntries: number;
  readonly ttl: number;
  private readonly now: () => number;
  /** Insertion order is recency order: first is least recently used. */
  private readonly entries = new Map<string, Entry<V>>();
  private readonly inFlight = new Map<string, Promise<V>>();
  private _generation = 0;

  constructor({ maxEntries = 100, ttl = 60_000, now = Date.now }: SessionCacheOptions = {}) {
    this.maxEntries = maxEntries;
    this.ttl = ttl;
    this.now = now;
  }

  get generation(): number {
    return this._generation;
  }

  /** Entries held, live or expired, for tests and diagnostics. */
  get size(): number {
    return this.entries.size;
  }

  peek(key: string): V | undefined {
    return this._live(key)?.value;
  }

  read(key: string, loader: () => Promise<V>): Promise<V> {
    const hit = this._live(key);
    if (hit) return Promise.resolve(hit.value);
    const pending = this.inFlight.get(key);
    if (pending) return pending;

    const generation = this._generation;
    let load: Promise<V>;
    try {
      load = Promise.resolve(loader());
    } catch (error) {
      load = Promise.reject(error);
    }
    const read: Promise<V> = load.then(
      (value) => {
        // A clear or remove while loading means this value may belong to a past state.
        const current = this.inFlight.get(key) === read;
        if (current && generation === this._generation) this._store(key, value);
        if (current) this.inFlight.delete(key);
        return value;
      },
      (error: unknown) => {
        if (this.inFlight.get(key) === read) this.inFlight.delete(key);
        throw error;
      },
    );
    this.inFlight.set(key, read);
    return read;
  }

  remove(key: string): void {
    this.entries.delete(key);
    this.inFlight.delete(key);
  }

  clear(): void {
    this._generation += 1;
    this.entries.clear();
    this.inFlight.clear();
  }

  private _live(key: string): Entry<V> | undefined {
    const entry = this.entries.get(key);
    // An expired entry stays put (and counts) until evicted, replaced or cleared.
    if (!entry || this.now() - entry.time >= this.ttl) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry;
  }

  private _store(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, { time: this.now(), value });
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}
