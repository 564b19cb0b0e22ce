/*
 * Answers the app's update check and streams release packages. The check hands the validated query
 * to updateOffer; a download looks up the release row first and then sends the bytes that
 * releaseBytes reads through the database.
 */
import { CheckAnswer } from '@lizhou/contract/answers';
import { PATHS } from '@lizhou/contract/paths';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NotFound } from '../errors.ts';
import { answers, ok, RawBytes } from '../schemas/common.ts';
import { CheckQuery, FileParams } from '../schemas/updates.ts';
import { findRelease, releaseBytes } from '../services/releases/releases.ts';
import { updateOffer } from '../services/releases/update-offer.ts';

/** The update check (no session: the app asks before anyone signs in) and the package downloads. */
export const updateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(PATHS.updateCheck, { schema: { querystring: CheckQuery, response: answers(CheckAnswer) } }, async (request) => {
    return ok(await updateOffer(app.ctx, request.query));
  });

  app.get(PATHS.releaseFile, { schema: { params: FileParams, response: answers(RawBytes) } }, async (request, reply) => {
    // The id and the file name are looked up together, so a known id with another name also ends
    // in NotFound.
    const release = await findRelease(app.ctx.db, request.params.id, request.params.file);
    if (!release) throw new NotFound('安装包不存在');
    // The length comes from the row before any bytes are read, so the stored size must equal what
    // releaseBytes yields or the download breaks.
    return reply
      .header('content-type', release.contentType)
      .header('content-length', String(release.size))
      .header('content-disposition', `attachment; filename="${release.fileName}"`)
      .header('x-content-type-options', 'nosniff')
      // Each address names one immutable package.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(releaseBytes(app.ctx.db, release));
  });
};
