import type { HTTPMethods, RouteOptions } from 'fastify';
import { DEFAULT_BODY_LIMIT } from '../../src/app.ts';
import { scrubBodyText } from '../../src/http/scrub-body-text.ts';
import type { JsonSchema } from './schema-fields.ts';

/** A registered route as the sweep sees it: where it is, what it declares it takes. */
export interface SweptRoute {
  method: HTTPMethods;
  url: string;
  body?: JsonSchema;
  querystring?: JsonSchema;
  params?: JsonSchema;
  bodyLimit: number;
  /** It takes outside text as it comes, removing the characters no text may hold instead of refusing them. */
  scrubsText: boolean;
}

/** Collects the routes as they are registered; pass `onRoute` to buildApp. HEAD comes with every GET. */
export function routeCollector(): { routes: SweptRoute[]; onRoute: (route: RouteOptions) => void } {
  const routes: SweptRoute[] = [];
  const onRoute = (route: RouteOptions) => {
    const schema = (route.schema ?? {}) as Record<string, JsonSchema | undefined>;
    for (const method of [route.method].flat()) {
      if (method === 'HEAD') continue;
      routes.push({
        method,
        url: route.url,
        body: schema.body,
        querystring: schema.querystring,
        params: schema.params,
        bodyLimit: route.bodyLimit ?? DEFAULT_BODY_LIMIT,
        scrubsText: [route.preValidation ?? []].flat().includes(scrubBodyText),
      });
    }
  };
  return { routes, onRoute };
}
