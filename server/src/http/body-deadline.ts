import { PassThrough } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RequestTooSlow } from '../errors.ts';

/** How long a request body may take to arrive; a route may give its own (screenshot uploads). */
export const BODY_DEADLINE_MS = 30_000;
/** After a refusal the client may still be sending: the connection is given this long to read the answer. */
const LINGER_MS = 2000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** How long this route's body may take to arrive, instead of BODY_DEADLINE_MS. */
    bodyDeadlineMs?: number;
  }
}

/** Ends the connection once the refusal is out: the rest of the body is never read. */
function closeAfterAnswer(reply: FastifyReply): void {
  reply.header('connection', 'close');
  const socket = reply.raw.socket;
  reply.raw.once('finish', () => setTimeout(() => socket?.destroy(), LINGER_MS).unref());
}

/**
 * A body that has not fully arrived within its deadline is refused with 408 in the envelope and its
 * connection closed, so a client that stalls mid-body holds nothing for long. A body already in
 * when the route starts reading costs nothing.
 */
export function installBodyDeadline(app: FastifyInstance): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    const raw = request.raw;
    const length = request.headers['content-length'];
    if (raw.complete || (length === undefined && request.headers['transfer-encoding'] === undefined) || length === '0') return payload;
    const guarded = new PassThrough();
    const timer = setTimeout(() => {
      closeAfterAnswer(reply);
      payload.unpipe(guarded);
      guarded.destroy(new RequestTooSlow('请求内容上传超时，请检查网络后重试'));
    }, request.routeOptions.config.bodyDeadlineMs ?? BODY_DEADLINE_MS);
    timer.unref();
    const stop = () => clearTimeout(timer);
    payload.once('end', stop);
    payload.once('close', stop);
    // Refused meanwhile for another reason (too large, no session): nothing waits for the rest.
    reply.raw.once('close', stop);
    payload.pipe(guarded);
    return guarded;
  });
}
