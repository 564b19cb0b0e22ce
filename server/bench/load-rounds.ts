/**
 * The load bench's office at work: consultants running the app's refresh cycle without pause, in
 * loader processes of their own, and newcomers signing in meanwhile; one round measured after a
 * warm-up. Each loader is this module run as a child process.
 */
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { merge, type Samples, summary } from './latencies.ts';
import type { Newcomer } from './load-workspaces.ts';
import { BenchClient, refreshCycle, type Recorder, type Seen, someWrite } from './refresh-cycle.ts';

const self = fileURLToPath(import.meta.url);

/**
 * Sent to the child over IPC, so it has to stay plain data: no functions or class instances.
 */
interface LoaderJob {
  origin: string;
  tokens: string[];
  warmupMs: number;
  measureMs: number;
  /**
   * The chance, from 0 to 1, that a refresh cycle is followed by a write.
   */
  writeShare: number;
}

interface LoaderResult {
  samples: Record<string, Samples>;
  /** The loader's own event-loop delay: when high, the client, not the service, was the limit. */
  loopDelayP99Ms: number;
}

/**
 * Whether a sample counts is decided when it is reported, so a request begun in the warm-up that
 * is reported inside the window is included. Failed requests count in both the times and the
 * errors.
 */
function recorder(into: Record<string, Samples>, active: () => boolean): Recorder {
  return (kind, ms, ok) => {
    if (!active()) return;
    const samples = (into[kind] ??= { ms: [], errors: 0 });
    samples.ms.push(ms);
    if (!ok) samples.errors += 1;
  };
}

/** Child process: its share of the consultants, each refreshing until the window ends. */
async function runLoader(job: LoaderJob): Promise<LoaderResult> {
  const samples: Record<string, Samples> = {};
  const started = performance.now();
  // With a warm-up of 5,000 ms and a window of 20,000 ms, samples count from 5,000 up to but not
  // including 25,000 ms, and no new cycle begins after that.
  const ends = started + job.warmupMs + job.measureMs;
  const active = () => {
    const now = performance.now();
    return now >= started + job.warmupMs && now < ends;
  };
  const delay = monitorEventLoopDelay({ resolution: 10 });
  // The delay histogram is switched on only after the warm-up, so it covers the same period as the
  // samples.
  const enable = setTimeout(() => delay.enable(), job.warmupMs);
  const record = recorder(samples, active);
  await Promise.all(
    job.tokens.map(async (token) => {
      // Spread over the first second, as an office does not press refresh at one instant.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      const client = new BenchClient(job.origin, record, token);
      let seen: Seen | undefined;
      // Cycles 0, 10, 20 and so on pass undefined; the others hand the previous result back in.
      for (let cycle = 0; performance.now() < ends; cycle += 1) {
        // What the consultant sees changes with the writes: look again now and then.
        seen = await refreshCycle(client, cycle % 10 === 0 ? undefined : seen);
        if (Math.random() < job.writeShare) await someWrite(client, seen);
      }
      client.close();
    }),
  );
  // A loader without tokens gets here at once, before the warm-up is over; clearing the timer
  // keeps the histogram from being switched on after all.
  clearTimeout(enable);
  delay.disable();
  // The histogram counts in nanoseconds: 12,000,000 becomes 12 ms.
  return { samples, loopDelayP99Ms: delay.percentile(99) / 1e6 };
}

/**
 * The exchange with the child has a fixed order: the job goes out, ready comes back, go is sent,
 * and the result is the last message. The child tells job and go apart by their order alone.
 */
function startLoader(job: LoaderJob): { ready: Promise<void>; go: () => void; result: Promise<LoaderResult> } {
  const child = fork(self, ['loader'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let readySignal!: () => void;
  const ready = new Promise<void>((resolve) => (readySignal = resolve));
  const result = new Promise<LoaderResult>((resolve, reject) => {
    child.on('message', (message: unknown) => {
      if (message === 'ready') readySignal();
      else resolve(message as LoaderResult);
    });
    child.once('exit', (code) => code !== 0 && reject(new Error(`load process ended (${code})`)));
  });
  child.send(job);
  return { ready, go: () => child.send('go'), result };
}

interface NewcomerTimes {
  firstRequestMs: number[];
  firstRefreshMs: number[];
  errors: number;
}

/** Newcomers sign in one by one through the window, each on a connection of its own. */
async function runNewcomers(origin: string, newcomers: Newcomer[], warmupMs: number, measureMs: number): Promise<NewcomerTimes> {
  const times: NewcomerTimes = { firstRequestMs: [], firstRefreshMs: [], errors: 0 };
  // The extra one leaves a gap at both ends: 4 newcomers in 20,000 ms are 4,000 ms apart and start
  // at 4, 8, 12 and 16 seconds into the window.
  const gap = measureMs / (newcomers.length + 1);
  await new Promise((resolve) => setTimeout(resolve, warmupMs + gap));
  for (const newcomer of newcomers) {
    const started = performance.now();
    let firstMs: number | undefined;
    const client = new BenchClient(origin, (_kind, ms, ok) => {
      // Keeps the time of the first reported request only; later ones leave it alone.
      firstMs ??= ms;
      if (!ok) times.errors += 1;
    });
    if (await client.signIn(newcomer.account, newcomer.password)) await refreshCycle(client, undefined);
    // If no request was reported the entry is NaN, and Math.max then makes the round's figure NaN
    // instead of hiding the gap.
    times.firstRequestMs.push(firstMs ?? Number.NaN);
    times.firstRefreshMs.push(performance.now() - started);
    client.close();
    // Waits for what is left of the gap: after 600 ms of a 4,000 ms gap, 3,400. A newcomer slower
    // than the gap is followed at once, and the later ones shift.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, gap - (performance.now() - started))));
  }
  return times;
}

export interface Round {
  rps: number;
  requests: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  errors: number;
  newcomerFirstMs: number;
  newcomerRefreshMs: number;
  loaderDelayMs: number;
  byKind: Record<string, Samples>;
}

export async function runRound(origin: string, tokens: string[], newcomers: Newcomer[], options: { loaders: number; warmupMs: number; measureMs: number; writeShare: number }): Promise<Round> {
  // Rounded up, so the last loaders may get less or nothing: 10 tokens over 4 loaders are split 3,
  // 3, 3 and 1.
  const share = Math.ceil(tokens.length / options.loaders);
  const loaders = Array.from({ length: options.loaders }, (_, i) =>
    startLoader({ origin, tokens: tokens.slice(i * share, (i + 1) * share), warmupMs: options.warmupMs, measureMs: options.measureMs, writeShare: options.writeShare }),
  );
  await Promise.all(loaders.map((loader) => loader.ready));
  for (const loader of loaders) loader.go();
  // The newcomers run in this process, beside the loaders, and wait out the same warm-up.
  const [results, newcomerTimes] = await Promise.all([
    Promise.all(loaders.map((loader) => loader.result)),
    runNewcomers(origin, newcomers, options.warmupMs, options.measureMs),
  ]);
  const byKind = merge(results.map((result) => result.samples));
  // Percentiles are taken over the pooled times of all loaders, since percentiles of separate
  // loaders cannot be averaged. Newcomers' requests are not in this pool; only their errors are
  // added below.
  const all = Object.values(byKind).flatMap((samples) => samples.ms);
  const overall = summary(all);
  const errors = Object.values(byKind).reduce((sum, samples) => sum + samples.errors, 0) + newcomerTimes.errors;
  return {
    rps: overall.count / (options.measureMs / 1000),
    requests: overall.count,
    p50: overall.p50,
    p95: overall.p95,
    p99: overall.p99,
    max: overall.max,
    errors,
    newcomerFirstMs: Math.max(...newcomerTimes.firstRequestMs),
    newcomerRefreshMs: Math.max(...newcomerTimes.firstRefreshMs),
    loaderDelayMs: Math.max(...results.map((result) => result.loopDelayP99Ms)),
    byKind,
  };
}


// Importing the module for runRound does not start a loader; only the forked child carries this
// argument. The second listener is registered before ready is sent, so go finds it waiting.
if (process.argv[2] === 'loader') {
  process.once('message', (job: LoaderJob) => {
    process.once('message', async () => {
      const result = await runLoader(job);
      process.send!(result, () => process.exit(0));
    });
    process.send!('ready');
  });
}
