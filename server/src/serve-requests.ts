import { buildApp } from './app.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/connect.ts';
import type { Settings } from './settings.ts';

/** What an orchestrator waits before it kills; in-flight requests get this long to finish. */
const SHUTDOWN_GRACE_MS = 20_000;

/**
 * One process answering requests until SIGTERM (or SIGINT): then it stops accepting, lets what is
 * in flight finish (answers sent meanwhile close their connection), closes the database and exits.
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
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => {
      say(`requests still running after ${SHUTDOWN_GRACE_MS / 1000} s; stopping anyway`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  await app.listen({ host: settings.host, port: settings.port });
}
