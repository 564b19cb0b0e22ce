import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { InvalidInput, NotFound } from '../errors.ts';
import { answers, ok, RawBytes } from '../schemas/common.ts';
import { CheckAnswer, CheckQuery, FileParams } from '../schemas/updates.ts';
import { decideUpdate } from '../services/releases/releases-check.ts';
import { downloadUrl, findRelease, listReleases, RELEASES_PATH, releaseBytes } from '../services/releases/releases.ts';

/** The update check (no session: the app asks before anyone signs in) and the package downloads. */
export const updateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/app/quorvel-updates/check', { schema: { querystring: CheckQuery, response: answers(CheckAnswer) } }, async (request) => {
    const { platform, build, sdk, abi } = request.query;
    if (platform !== 'android') throw new InvalidInput('暂不支持该平台的更新检查');
    const { settings } = app.ctx;
    const releases = await listReleases(app.ctx.db);
    const decision = decideUpdate(releases, { build, sdk, abi });
    if (!decision.available) return ok({ available: false as const, compatible: decision.compatible });
    const { release } = decision;
    return ok({
      available: true as const,
      required: decision.required,
      release: {
        id: release.id,
        versionName: release.versionName,
        buildNumber: release.buildNumber,
        downloadUrl: downloadUrl(settings, release),
        notes: release.notes,
        size: release.size,
        packageName: settings.appId,
      },
    });
  });

  app.get(`${RELEASES_PATH}:id/:file`, { schema: { params: FileParams, response: answers(RawBytes) } }, async (request, reply) => {
    const release = await findRelease(app.ctx.db, request.params.id, request.params.file);
    if (!release) throw new NotFound('安装包不存在');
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
