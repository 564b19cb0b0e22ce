/*
 * Takes in batches of collected leads, guarded by a token of its own instead of a consultant's
 * session. A request passes the token check, then body parsing, then the text scrubbing, then
 * schema validation, and only then reaches the service that stores the notes.
 */
import { timingSafeEqual } from 'node:crypto';
import { IngestAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/require-account.ts';
import { hashToken } from '../auth/tokens.ts';
import { NotAllowed, Unauthenticated } from '../errors.ts';
import { scrubBodyText } from '../http/scrub-body-text.ts';
import { answers, ok } from '../schemas/common.ts';
import { IngestBody } from '../schemas/ingest.ts';
import { ingestNotes } from '../services/customers-leads/lead-ingest.ts';

/** Up to 50 notes with their screenshots (5 MB each, Base64 adds a third). */
const INGEST_BODY_LIMIT = 48 * 1024 * 1024;

/** The collector's token, checked before the body is read; compared by hash in constant time. No configured token refuses everyone. */
async function requireIngestToken(request: FastifyRequest): Promise<void> {
  const expected = request.server.ctx.settings.ingestTokenHash;
  if (!expected) throw new NotAllowed('线索采集接口未开启');
  const token = bearerToken(request);
  const given = Buffer.from(hashToken(token ?? ''), 'hex');
  // A missing token is hashed as an empty text to give a buffer to compare, and !token refuses it
  // whatever the comparison would say. timingSafeEqual throws on buffers of different length, so
  // the configured hash must be hex of the same length as hashToken returns.
  if (!token || !timingSafeEqual(given, Buffer.from(expected, 'hex'))) throw new Unauthenticated('采集凭证无效');
}

export const ingestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    PATHS.ingestLeads,
    {
      onRequest: requireIngestToken,
      preValidation: scrubBodyText,
      bodyLimit: INGEST_BODY_LIMIT,
      schema: { body: IngestBody, response: answers(IngestAnswer) },
    },
    async (request) => {
      const result = await ingestNotes(app.ctx.db, request.body, app.ctx.clock());
      return ok(result);
    },
  );
};
