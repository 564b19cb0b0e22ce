/**
 * The office of the load bench: consultants each running the app's refresh cycle without pause
 * (and now and then a small write), shared out among child processes so the client is not the
 * limit. Other benches run it beside what they measure.
 */
import { fork } from 'node:child_process';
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
  writeShare: number;
}

export interface LoaderResult {
  samples: Record<string, Samples>;
  /** The loader's own event-loop delay: when high, the client, not the service, was the limit. */
  loopDelayP99Ms: number;
}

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
  const ends = started + job.warmupMs + job.measureMs;
  const active = () => {
    const now = performance.now();
    return now >= started + job.warmupMs && now < ends;
  };
  const delay = monitorEventLoopDelay({ resolution: 10 });
  const enable = setTimeout(() => delay.enable(), job.warmupMs);
  const record = recorder(samples, active);
  await Promise.all(
    job.tokens.map(async (token) => {
      // Spread over the first second, as an office does not press refresh at one instant.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      const client = new BenchClient(job.origin, record, token);
      let seen: Seen | undefined;
      for (let cycle = 0; performance.now() < ends; cycle += 1) {
        // What the consultant sees changes with the writes: look again now and then.
        seen = await refreshCycle(client, cycle % 10 === 0 ? undefined : seen);
        if (Math.random() < job.writeShare) await someWrite(client, seen);
      }
      client.close();
    }),
  );
  clearTimeout(enable);
  delay.disable();
  return { samples, loopDelayP99Ms: delay.percentile(99) / 1e6 };
}

export function startLoader(job: LoaderJob): { ready: Promise<void>; go: () => void; result: Promise<LoaderResult> } {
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


if (process.argv[2] === 'loader') {
  process.once('message', (job: LoaderJob) => {
    process.once('message', async () => {
      const result = await runLoader(job);
      process.send!(result, () => process.exit(0));
    });
    process.send!('ready');
  });
}
