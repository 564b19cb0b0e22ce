import { Worker } from 'node:worker_threads';
import type { AppContext } from '../../../context.ts';

export interface PassWorkerSetup {
  dataDir: string;
  databaseUrl: string | undefined;
}

export interface PassTask {
  id: number;
  accountId: string;
  /** The time the pass writes as its own (ms). */
  now: number;
}

export interface PassAnswer {
  id: number;
  /** The kind of error the pass ended with; never a message, which may quote data. */
  failure?: string;
}

/** The worker is ended after this long without work. */
const IDLE_MS = 10 * 60_000;

interface Running {
  worker: Worker;
  pending: Map<number, { resolve: () => void; reject: (error: Error) => void }>;
  idle: NodeJS.Timeout | undefined;
}

let running: Running | undefined;
let nextId = 0;

function start(ctx: Pick<AppContext, 'settings'>): Running {
  const setup: PassWorkerSetup = { dataDir: ctx.settings.dataDir, databaseUrl: ctx.settings.databaseUrl };
  // A thread does not take the process's loader flags for its entry: it registers the TypeScript loader itself.
  const entry = new URL('./pass-worker.ts', import.meta.url).href;
  const code = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`;
  const worker = new Worker(code, { eval: true, workerData: setup });
  const state: Running = { worker, pending: new Map(), idle: undefined };
  const fail = (error: Error) => {
    if (running === state) running = undefined;
    for (const { reject } of state.pending.values()) reject(error);
    state.pending.clear();
  };
  worker.on('message', (answer: PassAnswer) => {
    const pending = state.pending.get(answer.id);
    state.pending.delete(answer.id);
    if (answer.failure) pending?.reject(new Error(`the customers' pass failed (${answer.failure})`));
    else pending?.resolve();
    if (state.pending.size === 0) {
      // Idle, it keeps the process alive no more.
      worker.unref();
      state.idle = setTimeout(() => void closePassWorker(), IDLE_MS);
      state.idle.unref();
    }
  });
  worker.on('error', () => fail(new Error("the customers' pass worker failed")));
  worker.on('exit', () => fail(new Error("the customers' pass worker ended")));
  return state;
}

/** Ranks every customer of the account again in the worker thread, started on first use. */
export function rankCustomersInWorker(ctx: Pick<AppContext, 'settings' | 'clock'>, accountId: string): Promise<void> {
  running ??= start(ctx);
  const state = running;
  clearTimeout(state.idle);
  state.worker.ref();
  const id = (nextId += 1);
  return new Promise<void>((resolve, reject) => {
    state.pending.set(id, { resolve, reject });
    state.worker.postMessage({ id, accountId, now: ctx.clock().getTime() } satisfies PassTask);
  });
}

/** Ends the worker (the service is stopping, or it was idle). */
export async function closePassWorker(): Promise<void> {
  const state = running;
  running = undefined;
  if (!state) return;
  clearTimeout(state.idle);
  await state.worker.terminate();
}
