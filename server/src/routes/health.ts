import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get('/healthz', async () => {
    await sql`select 1`.execute(app.ctx.db.kysely);
    return { success: true, status: 'ok' };
  });
};
