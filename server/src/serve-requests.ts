import cluster from 'node:cluster';
import { buildApp } from './app.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/connect.ts';
import { stopServing } from './http/graceful-stop.ts';
import { announceServing } from './services/service-state/service-instances.ts';
import type { Settings } from './settings.ts';

/** Once the service stops accepting, what it holds gets this long to finish. */
const SHUTDOWN_GRACE_MS = 20_000;

/**
 * One process answering requests until SIGTERM: then /readyz answers 503 while it keeps serving for
 * the drain delay, then it stops accepting, lets what it holds finish (answers sent meanwhile close
 * their connection), closes the database and exits. SIGINT (Ctrl+C in a terminal) skips the delay.
 * Only tests inject anything.
 */
export async function serveRequests(
  settings: Settings,
  poolSize: number,
  say: (line: string) => void,
  injected: Pick<AppContext, 'allowLoopbackLinks'> = {},
): Promise<void> {
  const db = openDatabase({ ...settings, poolSize });
  const app = await buildApp({ settings, db, clock: () => new Date(), ...injected });
  // The process an operator signals to stop the service: the supervisor when there are several.
  const serving = await announceServing(db, cluster.isWorker ? process.ppid : process.pid);
  let stopping = false;
  const stop = async (drainMs: number) => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      say(`requests still running ${SHUTDOWN_GRACE_MS / 1000} s after the service stopped accepting; stopping anyway`);
      process.exit(1);
    }, drainMs + SHUTDOWN_GRACE_MS).unref();
    await stopServing(app, drainMs);
    await serving.stop();
    await db.close();
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop(settings.drainMs));
  process.on('SIGINT', () => void stop(0));
  await app.listen({ host: settings.host, port: settings.port });
}
