/**
 * The office of the load bench: consultants each running the app's refresh cycle without pause
 * (and a share of the requests writing), shared out among child processes so the client is not the
 * limit. Other benches run it beside what they measure.
 */
import { execFileSync, fork } from 'node:child_process';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import type { Samples } from './latencies.ts';
import { BenchClient, refreshCycle, type Recorder, type Seen, someWrite } from './refresh-cycle.ts';

const self = fileURLToPath(import.meta.url);

export interface LoaderJob {
  origin: string;
  tokens: string[];
  warmupMs: number;
  measureMs: number;
  /** The share of all requests that write. */
  writeShare: number;
}

export interface LoaderResult {
  samples: Record<string, Samples>;
  /** The loader's own event-loop delay: when high, the client, not the service, was the limit. */
  loopDelayP99Ms: number;
}

export function recorder(into: Record<string, Samples>, active: () => boolean): Recorder {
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
  const ends = started + job.warmupMs + job.measureMs;
  const active = () => {
    const now = performance.now();
    return now >= started + job.warmupMs && now < ends;
  };
  const delay = monitorEventLoopDelay({ resolution: 10 });
  const enable = setTimeout(() => delay.enable(), job.warmupMs);
  const record = recorder(samples, active);
  const writesPerRead = job.writeShare / (1 - job.writeShare);
  await Promise.all(
    job.tokens.map(async (token) => {
      // Spread over the first second, as an office does not press refresh at one instant.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      const client = new BenchClient(job.origin, record, token);
      let seen: Seen | undefined;
      let owed = Math.random();
      for (let cycle = 0; performance.now() < ends; cycle += 1) {
        const before = client.sent;
        // What the consultant sees changes with the writes: look again now and then.
        seen = await refreshCycle(client, cycle % 10 === 0 ? undefined : seen);
        for (owed += (client.sent - before) * writesPerRead; owed >= 1 && performance.now() < ends; owed -= 1) await someWrite(client, seen);
      }
      client.close();
    }),
  );
  clearTimeout(enable);
  delay.disable();
  return { samples, loopDelayP99Ms: delay.percentile(99) / 1e6 };
}

/** Keeps a process to the given cores (a taskset list such as "8-14"). */
export function pin(pid: number, cores: string | undefined): void {
  if (cores) execFileSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
}

/** A loader process, kept to `cores` when given. */
export function startLoader(job: LoaderJob, cores?: string): { ready: Promise<void>; go: () => void; result: Promise<LoaderResult> } {
  const child = fork(self, ['loader'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  pin(child.pid!, cores);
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

if (process.argv[2] === 'loader') {
  process.once('message', (job: LoaderJob) => {
    process.once('message', async () => {
      const result = await runLoader(job);
      process.send!(result, () => process.exit(0));
    });
    process.send!('ready');
  });
}
