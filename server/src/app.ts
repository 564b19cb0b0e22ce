import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { installDraining } from './draining.ts';
import { allowEmptyJsonBody } from './empty-json-body.ts';
import { installErrorHandling } from './error-handler.ts';
import { routeGroups } from './routes/index.ts';
import { installMatching } from './services/matching/scheduler/install-matching.ts';
import { serveWebApp } from './web-app.ts';

/** JSON bodies above this are refused with 413; routes that take pictures set their own limit. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    // Paths only: queries carry search texts, headers carry tokens.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** `extraRoutes` lets tests add routes of their own before the app is sealed. */
export async function buildApp(ctx: AppContext, extraRoutes: FastifyPluginAsync[] = []): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(ctx.settings.logLevel),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: ctx.settings.trustProxy,
    // Requests already on their way while shutting down are answered (see installDraining).
    return503OnClosing: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
  });
  app.decorate('ctx', ctx);
  installDraining(app);
  installMatching(app);
  installErrorHandling(app);
  allowEmptyJsonBody(app);
  for (const group of [...routeGroups, ...extraRoutes]) await app.register(group);
  const hasWeb = await serveWebApp(app, ctx.settings.webDir);
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !request.url.startsWith('/api/') && hasWeb;
    if (wantsPage && (request.headers.accept ?? '').includes('text/html')) return reply.sendFile('index.html');
    return reply.status(404).send({ success: false, error: '接口不存在' });
  });
  return app;
}
