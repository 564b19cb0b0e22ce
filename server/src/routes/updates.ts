import fs from 'node:fs';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { InvalidInput, NotFound } from '../errors.ts';
import { decideUpdate } from '../services/releases/releases-check.ts';
import { downloadUrl, listReleases, RELEASES_PATH, releaseFile } from '../services/releases/releases.ts';

const CheckQuery = Type.Object({
  platform: Type.String({ maxLength: 20 }),
  build: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
  sdk: Type.Integer({ minimum: 0, maximum: 10_000, default: 0 }),
  abi: Type.String({ maxLength: 40, default: '' }),
});

const FileParams = Type.Object({
  id: Type.String({ maxLength: 64 }),
  file: Type.String({ maxLength: 120 }),
});

/** The update check (no session: the app asks before anyone signs in) and the package downloads. */
export const updateRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Static<typeof CheckQuery> }>(
    '/api/app/quorvel-updates/check',
    { schema: { querystring: CheckQuery } },
    async (request) => {
      const { platform, build, sdk, abi } = request.query;
      if (platform !== 'android') throw new InvalidInput('暂不支持该平台的更新检查');
      const { settings } = app.ctx;
      const releases = await listReleases(app.ctx.db);
      const decision = decideUpdate(releases, { build, sdk, abi });
      if (!decision.available) return { success: true, available: false, compatible: decision.compatible };
      const { release } = decision;
      return {
        success: true,
        available: true,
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
      };
    },
  );

  app.get<{ Params: Static<typeof FileParams> }>(
    `${RELEASES_PATH}:id/:file`,
    { schema: { params: FileParams } },
    async (request, reply) => {
      const found = await releaseFile(app.ctx, request.params.id, request.params.file);
      if (!found) throw new NotFound('安装包不存在');
      const { release } = found;
      return reply
        .header('content-type', release.contentType)
        .header('content-length', String(release.size))
        .header('content-disposition', `attachment; filename="${release.fileName}"`)
        .header('x-content-type-options', 'nosniff')
        // Each address names one immutable package.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .send(fs.createReadStream(found.path));
    },
  );
};
