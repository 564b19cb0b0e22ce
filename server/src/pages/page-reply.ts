import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PageAnswer } from './page-answer.ts';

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

/** The headers every page shares with the app's own page. */
export const PAGE_SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
};

/** The headers of every page, failures included. */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': PAGE_CSP,
  ...PAGE_SECURITY_HEADERS,
  'cache-control': 'no-store',
};

export function sendPage(reply: FastifyReply, status: number, markup: string): FastifyReply {
  return reply.status(status).headers(PAGE_HEADERS).send(markup);
}

export function sendPageAnswer(request: FastifyRequest, reply: FastifyReply, answer: PageAnswer): FastifyReply {
  switch (answer.kind) {
    case 'page':
      return sendPage(reply, answer.status, answer.markup);
    case 'redirect':
      return reply.status(303).headers({ ...PAGE_SECURITY_HEADERS, 'cache-control': 'no-store' }).header('location', answer.location).send();
    case 'picture':
      reply.headers({ 'content-type': answer.contentType, 'x-content-type-options': 'nosniff', 'cache-control': answer.cacheControl });
      if (answer.etag) {
        reply.header('etag', `"${answer.etag}"`);
        if (request.headers['if-none-match'] === `"${answer.etag}"`) return reply.status(304).send();
      }
      return reply.header('content-length', String(answer.bytes.length)).send(answer.bytes);
  }
}
