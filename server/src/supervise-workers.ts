import cluster, { type Worker } from 'node:cluster';

/** A worker that ends sooner than this after its start counts as failing to start. */
const STEADY_MS = 10_000;
const RESTART_MAX_DELAY_MS = 30_000;
/** A worker asks whether the database is prepared; the supervisor answers once it is. */
const ASK_PREPARED = 'database-prepared?';
const PREPARED = 'database-prepared';

/**
 * In a worker: resolves once the supervisor has prepared the database. The worker reads its code
 * meanwhile; should the preparation fail, the supervisor exits and its workers with it.
 */
export function supervisorPrepared(): Promise<void> {
  return new Promise((resolve) => {
    const heard = (message: unknown) => {
      if (message !== PREPARED) return;
      process.off('message', heard);
      resolve();
    };
    process.on('message', heard);
    process.send!(ASK_PREPARED);
  });
}

/**
 * Runs `count` worker processes of this entry point on one shared port (this process accepts the
 * connections and hands them round), starts a worker again when one dies, and on SIGTERM or SIGINT
 * passes the signal on and exits once every worker has finished. Resolves once all are listening.
 * Workers open the database only once `prepared` has resolved. The first worker is started alone and the others once it listens: started together they share
 * the machine while each reads the service's code, and the first of them listens much later.
 */
export function superviseWorkers(count: number, say: (line: string) => void, prepared: Promise<void>): Promise<void> {
  let stopping = false;
  let failures = 0;
  const startedAt = new Map<Worker, number>();
  let resolveListening!: () => void;
  let rejectListening!: (error: Error) => void;
  const listening = new Promise<void>((resolve, reject) => {
    resolveListening = resolve;
    rejectListening = reject;
  });
  let listeningCount = 0;
  let everListening = false;

  const start = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      // A failed preparation ends this process, which its caller sees.
      if (message === ASK_PREPARED) prepared.then(() => worker.isConnected() && worker.send(PREPARED), () => undefined);
    });
    worker.once('listening', () => {
      listeningCount += 1;
      if (listeningCount === 1 && !everListening && !stopping) for (let i = 1; i < count; i += 1) start();
      if (!everListening && listeningCount === count) {
        everListening = true;
        resolveListening();
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const ranMs = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) process.exit();
      return;
    }
    if (!everListening) {
      // A worker that cannot start (port taken, database unreachable) will not do better when started again.
      stopping = true;
      process.exitCode = 1;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      rejectListening(new Error(`a service process ended before it listened (${signal ?? `exit code ${code}`})`));
      return;
    }
    failures = ranMs < STEADY_MS ? failures + 1 : 0;
    const delay = Math.min(RESTART_MAX_DELAY_MS, failures === 0 ? 0 : 500 * 2 ** failures);
    say(`service process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another${delay ? ` in ${delay / 1000} s` : ''}`);
    setTimeout(() => !stopping && start(), delay);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (startedAt.size === 0) process.exit();
    // The workers drain on SIGTERM and stop at once on SIGINT, as a single process does.
    for (const worker of startedAt.keys()) worker.process.kill(signal);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  start();
  return listening;
}
