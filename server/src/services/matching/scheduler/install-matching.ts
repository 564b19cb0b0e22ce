import type { FastifyInstance } from 'fastify';
import { loggableError } from '../../../loggable-error.ts';
import { closePassWorker } from '../work/pass-in-worker.ts';
import { MatchingScheduler } from './matching-scheduler.ts';

declare module 'fastify' {
  interface FastifyInstance {
    matching: MatchingScheduler;
  }
}

/** Gives the app its matching scheduler, started when the app is ready and stopped when it closes. */
export function installMatching(app: FastifyInstance): void {
  const scheduler = new MatchingScheduler(app.ctx, (error) => {
    app.log.error({ err: loggableError(error) }, 'matching work failed');
  });
  app.decorate('matching', scheduler);
  app.addHook('onReady', async () => scheduler.start());
  app.addHook('onClose', async () => {
    await scheduler.stop();
    await closePassWorker();
  });
}
