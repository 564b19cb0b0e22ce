import type { FastifyInstance } from 'fastify';
import { InvalidInput } from '../errors.ts';

export type ParsedQuery = Record<string, string | string[]>;

/** Set on a query that holds a malformed escape; the router may not throw, so the refusal comes after it. */
const MALFORMED = Symbol('malformed query');

function decode(text: string): string {
  return text.includes('%') || text.includes('+') ? decodeURIComponent(text.replace(/\+/g, ' ')) : text;
}

/**
 * Reads a query string like the framework's own parser (a key given twice becomes a list), but an
 * escape that is not UTF-8 ("%zz", a cut-off character, an encoded surrogate) marks the whole query
 * malformed instead of being kept as the literal text that was sent.
 */
export function parseQuery(text: string): ParsedQuery {
  const query: ParsedQuery = Object.create(null);
  for (const part of text.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    let key: string;
    let value: string;
    try {
      key = decode(equals === -1 ? part : part.slice(0, equals));
      value = equals === -1 ? '' : decode(part.slice(equals + 1));
    } catch {
      return Object.assign(Object.create(null), { [MALFORMED]: true });
    }
    const held = query[key];
    query[key] = held === undefined ? value : Array.isArray(held) ? [...held, value] : [held, value];
  }
  return query;
}

/** Refuses a request whose query holds a malformed escape, as the router refuses such a path. */
export function installStrictQuery(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if ((request.query as { [MALFORMED]?: boolean } | undefined)?.[MALFORMED]) throw new InvalidInput('请求地址不正确');
  });
}
