import { HealthAnswer, ReadyAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Unavailable } from '../errors.ts';
import { answers, ok } from '../schemas/common.ts';

/** A load balancer gives up on an answer after a few seconds; a database that slow counts as down. */
const READY_CHECK_MS = 2000;

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(PATHS.health, { schema: { response: answers(HealthAnswer) } }, async () => {
    await sql`select 1`.execute(app.ctx.db.kysely);
    return ok({ status: 'ok' } as const);
  });

  /** For a load balancer: 503 while the database does not answer, and once the process is stopping. */
  app.get(PATHS.ready, { schema: { response: answers(ReadyAnswer) } }, async () => {
    if (app.draining) throw new Unavailable('服务正在停止');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), READY_CHECK_MS);
    });
    try {
      await Promise.race([sql`select 1`.execute(app.ctx.db.kysely), late]);
    } catch {
      throw new Unavailable('数据库暂不可用');
    } finally {
      clearTimeout(timer);
    }
    return ok({ status: 'ready' } as const);
  });
};
