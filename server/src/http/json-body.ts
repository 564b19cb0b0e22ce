import type { FastifyInstance } from 'fastify';
import { InvalidInput } from '../errors.ts';

/** Deeper than any body the app or the collector sends; deeper ones would only cost stack further on. */
export const JSON_DEPTH_MAX = 32;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Whether objects and lists nest deeper than `limit` in the value; walked without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (depth > limit) return true;
    for (const child of Object.values(item as object)) {
      if (child !== null && typeof child === 'object') pending.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * The JSON body parser of the service. Keeps Fastify's own parser, with its prototype-poisoning
 * checks, and adds to it:
 * - an empty body reads as no body: the app sends "Content-Type: application/json" on every
 *   request, also on POSTs without one (sign-out);
 * - bytes that are not UTF-8 are refused rather than read as U+FFFD, so text never comes back changed;
 * - lists and objects nested deeper than JSON_DEPTH_MAX are refused;
 * - JSON is the only body the API reads: the framework's plain-text parser is removed, so a
 *   `text/plain` body is refused with 415 like any other type (the customer pages add their form parser).
 * Applies to the plugin it is called in.
 */
export function installJsonBody(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(new InvalidInput('请求内容不是有效的 UTF-8 文字'), undefined);
    }
    if (text === '') return done(null, undefined);
    return parseJson(request, text, (error, value) => {
      if (error) return done(error, undefined);
      if (value !== null && typeof value === 'object' && nestsDeeperThan(value, JSON_DEPTH_MAX)) {
        return done(new InvalidInput('请求内容层级过深'), undefined);
      }
      return done(null, value);
    });
  });
}
