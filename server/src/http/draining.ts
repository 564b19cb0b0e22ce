import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the signal to stop on (see stopServing), or once the app closes. */
    draining: boolean;
  }
}

/**
 * While the service shuts down, requests in flight and those that still arrive on open connections
 * are answered as usual, but their connection is closed after the answer, so clients reconnect elsewhere.
 */
export function installDraining(app: FastifyInstance): void {
  app.decorate('draining', false);
  app.addHook('preClose', async () => {
    app.draining = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (app.draining) reply.header('connection', 'close');
    return payload;
  });
}
