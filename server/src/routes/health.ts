import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { answers, ok } from '../schemas/common.ts';
import { HealthAnswer } from '../schemas/health.ts';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/healthz', { schema: { response: answers(HealthAnswer) } }, async () => {
    await sql`select 1`.execute(app.ctx.db.kysely);
    return ok({ status: 'ok' } as const);
  });
};
