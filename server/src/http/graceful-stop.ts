import net from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Once the service stops accepting, a connection it accepted a moment before may not have sent its
 * request yet: it is given this long before connections with no request under way are closed.
 */
const FIRST_REQUEST_MS = 1000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Stops the way a load balancer expects: from the first moment /readyz answers 503 and every answer
 * asks its client to reconnect (installDraining), while the service keeps accepting and serving for
 * `drainMs`, the time the balancer takes to notice. Then it stops accepting, lets every request it
 * holds finish, closes the connections left idle, and closes the app.
 */
export async function stopServing(app: FastifyInstance, drainMs: number): Promise<void> {
  app.draining = true;
  await pause(drainMs);
  // The listener alone: Node's own close of an HTTP server would also drop the connections that
  // have not sent their request yet.
  const drained = new Promise<void>((resolve) => net.Server.prototype.close.call(app.server, () => resolve()));
  await Promise.race([drained, pause(FIRST_REQUEST_MS)]);
  app.server.closeIdleConnections();
  await drained;
  await app.close();
}
