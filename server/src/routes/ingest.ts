import { timingSafeEqual } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth/require-account.ts';
import { hashToken } from '../auth/tokens.ts';
import { NotAllowed, Unauthenticated } from '../errors.ts';
import { IngestBody, ingestNotes } from '../services/customers-leads/lead-ingest.ts';

/** Up to 50 notes with their screenshots (5 MB each, Base64 adds a third). */
const INGEST_BODY_LIMIT = 48 * 1024 * 1024;

const IngestAnswer = Type.Object({
  success: Type.Literal(true),
  created: Type.Integer(),
  updated: Type.Integer(),
  results: Type.Array(Type.Object({ noteId: Type.String(), id: Type.String(), created: Type.Boolean() })),
});

/** The collector's token, checked before the body is read; compared by hash in constant time. No configured token refuses everyone. */
async function requireIngestToken(request: FastifyRequest): Promise<void> {
  const expected = request.server.ctx.settings.ingestTokenHash;
  if (!expected) throw new NotAllowed('线索采集接口未开启');
  const token = bearerToken(request);
  const given = Buffer.from(hashToken(token ?? ''), 'hex');
  if (!token || !timingSafeEqual(given, Buffer.from(expected, 'hex'))) throw new Unauthenticated('采集凭证无效');
}

export const ingestRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: IngestBody }>(
    '/api/ingest/leads',
    { onRequest: requireIngestToken, bodyLimit: INGEST_BODY_LIMIT, schema: { body: IngestBody, response: { 200: IngestAnswer } } },
    async (request) => {
      const result = await ingestNotes(app.ctx.db, request.body, app.ctx.clock());
      return { success: true, ...result };
    },
  );
};
