import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions, type RouteOptions } from 'fastify';
import type { AppContext } from './context.ts';
import { NotFound } from './errors.ts';
import { installApiCompression } from './http/api-compression.ts';
import { installBodyDeadline } from './http/body-deadline.ts';
import { installDraining } from './http/draining.ts';
import { answerClientError } from './http/client-errors.ts';
import { describeFailure, installErrorHandling, sendFailure } from './http/error-handler.ts';
import { installJsonBody } from './http/json-body.ts';
import { installStrictQuery, parseQuery } from './http/strict-query.ts';
import { schemaErrorFormatter, strictValidatorCompiler } from './http/strict-validation.ts';
import { isPagePath } from './pages/failure-page.ts';
import { routes } from './routes/index.ts';
import { settleLinkSecret } from './services/service-state/link-secret.ts';
import { installMatching } from './services/matching/scheduler/install-matching.ts';
import { serveWebApp } from './web-app.ts';

/** JSON bodies above this are refused with 413; routes that take pictures set their own limit. */
export const DEFAULT_BODY_LIMIT = 1024 * 1024;

/** Node's own limit on receiving a whole request; checked by Node every 30 s, so it is a backstop only. */
const REQUEST_TIMEOUT_MS = 120_000;

/** Path segments longer than this are refused by the router (414). */
const PATH_PARAM_MAX = 200;

/** A path as logged: customer page paths carry link tokens, so only the kind of page is kept. */
function loggedPath(url: string): string {
  const path = url.split('?')[0]!;
  return isPagePath(path) ? `${path.split('/').slice(0, 3).join('/')}/…` : path;
}

function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    // Paths only: queries carry search texts, headers carry tokens.
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, path: loggedPath(req.url) }),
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
  await settleLinkSecret(ctx);
  const app = Fastify({
    logger: loggerOptions(ctx.settings.logLevel),
    bodyLimit: DEFAULT_BODY_LIMIT,
    trustProxy: ctx.settings.trustProxy,
    // Requests already on their way while shutting down are answered (see installDraining).
    return503OnClosing: false,
    schemaErrorFormatter,
    // Up to the longest text a path parameter's schema allows; its schema gives the message.
    routerOptions: { maxParamLength: PATH_PARAM_MAX, querystringParser: parseQuery },
    // A backstop behind the bodies' own deadlines (installBodyDeadline), which answer sooner and in the envelope.
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Failures found before a route is chosen, and before Node hands over a request, answer like any other.
    frameworkErrors: (error, request, reply) => sendFailure(request, reply, describeFailure(error)),
    clientErrorHandler: answerClientError,
  });
  app.setValidatorCompiler(strictValidatorCompiler);
  if (onRoute) app.addHook('onRoute', onRoute);
  app.decorate('ctx', ctx);
  installDraining(app);
  installMatching(app);
  installErrorHandling(app);
  installStrictQuery(app);
  installBodyDeadline(app);
  installJsonBody(app);
  installApiCompression(app);
  await app.register(routes);
  for (const group of extraRoutes) await app.register(group);
  const hasWeb = await serveWebApp(app, ctx.settings.webDir);
  app.setNotFoundHandler((request, reply) => {
    const wantsApp = request.method === 'GET' && !request.url.startsWith('/api/') && !isPagePath(request.url) && hasWeb;
    if (wantsApp && (request.headers.accept ?? '').includes('text/html')) return reply.sendFile('index.html');
    // Under the customer-facing addresses the error handler makes this the missing-link page.
    throw new NotFound('接口不存在');
  });
  return app;
}
