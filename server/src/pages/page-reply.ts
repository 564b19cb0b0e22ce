import type { FastifyReply } from 'fastify';

/**
 * No scripts at all, styles and pictures from known places only, forms post back to us,
 * and the page may not be framed. Links carry tokens, so no referrer leaves the page.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  "style-src 'self'",
  "img-src 'self' https: data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** The headers of every page, failures included. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': PAGE_CSP,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'cache-control': 'no-store',
};

export function sendPage(reply: FastifyReply, status: number, markup: string): FastifyReply {
  return reply.status(status).headers(PAGE_HEADERS).send(markup);
}
