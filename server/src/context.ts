import type { Db } from './db/database.ts';
import type { Settings } from './settings.ts';

/** What every route needs, handed down once when the app is built. */
export interface AppContext {
  settings: Settings;
  db: Db;
  /** Injected so tests can move time; the service itself uses the wall clock. */
  clock: () => Date;
  /**
   * Injected by tests only: lets link inspection read the fixture listing site on a loopback
   * address over plain http. No setting turns it on.
   */
  allowLoopbackLinks?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
