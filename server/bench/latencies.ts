/** Latency samples of one kind of request, in milliseconds. */
export interface Samples {
  ms: number[];
  errors: number;
}

/**
 * Nearest rank, without interpolation: `sorted` must be ascending and `p` above 0. Of 10 samples,
 * p50 is the fifth (ceil(5) - 1 = index 4) and p95 the last (ceil(9.5) - 1 = index 9). No samples
 * give NaN.
 */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Sorts a copy. An even count gives the lower middle value: 1, 2, 3, 4 gives 2.
 */
export function median(values: readonly number[]): number {
  return percentile([...values].sort((a, b) => a - b), 50);
}

/** Every kind's samples put together. */
export function merge(all: readonly Record<string, Samples>[]): Record<string, Samples> {
  const out: Record<string, Samples> = {};
  for (const part of all) {
    for (const [kind, samples] of Object.entries(part)) {
      const into = (out[kind] ??= { ms: [], errors: 0 });
      // Pushed one by one, since spreading a very long array into push can overflow the stack.
      for (const ms of samples.ms) into.ms.push(ms);
      into.errors += samples.errors;
    }
  }
  return out;
}

export function summary(samples: readonly number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    count: sorted.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted.length ? sorted[sorted.length - 1]! : Number.NaN,
  };
}
