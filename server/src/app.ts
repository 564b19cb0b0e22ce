import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions, type RouteOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { NotFound } from './errors.ts';
import { installDraining } from './http/draining.ts';
import { allowEmptyJsonBody } from './http/empty-json-body.ts';
import { installErrorHandling } from './http/error-handler.ts';
import { schemaErrorFormatter, strictValidatorCompiler } from './http/strict-validation.ts';
import { routes } from './routes/index.ts';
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

export interface BuildOptions {
  /** Routes of a test's own, added before the app is sealed. */
  extraRoutes?: FastifyPluginAsync[];
  /** Told of every route as it is registered (tests list them). */
  onRoute?: (route: RouteOptions) => void;
}

export async function buildApp(ctx: AppContext, { extraRoutes = [], onRoute }: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(ctx.settings.logLevel),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: ctx.settings.trustProxy,
    // Requests already on their way while shutting down are answered (see installDraining).
    return503OnClosing: false,
    schemaErrorFormatter,
  });
  app.setValidatorCompiler(strictValidatorCompiler);
  if (onRoute) app.addHook('onRoute', onRoute);
  app.decorate('ctx', ctx);
  installDraining(app);
  installMatching(app);
  installErrorHandling(app);
  allowEmptyJsonBody(app);
  await app.register(routes);
  for (const group of extraRoutes) await app.register(group);
  const hasWeb = await serveWebApp(app, ctx.settings.webDir);
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !request.url.startsWith('/api/') && hasWeb;
    if (wantsPage && (request.headers.accept ?? '').includes('text/html')) return reply.sendFile('index.html');
    throw new NotFound('接口不存在');
  });
  return app;
}
