import type { CheckAnswer, Payload } from '@lizhou/contract/answers';
import type { AppContext } from '../../context.ts';
import { InvalidInput } from '../../errors.ts';
import { decideUpdate, type Device } from './releases-check.ts';
import { downloadUrl, listReleases } from './releases.ts';

/** The installed app as its update check describes it. */
export interface InstalledApp extends Device {
  platform: string;
}

/** Nothing newer (and whether the newest fits the device), or the release to offer it. */
export async function updateOffer(ctx: Pick<AppContext, 'db' | 'settings'>, installed: InstalledApp): Promise<Payload<typeof CheckAnswer>> {
  const { platform, build, sdk, abi } = installed;
  if (platform !== 'android') throw new InvalidInput('暂不支持该平台的更新检查');
  const decision = decideUpdate(await listReleases(ctx.db), { build, sdk, abi });
  if (!decision.available) return { available: false, compatible: decision.compatible };
  const { release } = decision;
  return {
    available: true,
    required: decision.required,
    release: {
      id: release.id,
      versionName: release.versionName,
      buildNumber: release.buildNumber,
      downloadUrl: downloadUrl(ctx.settings, release),
      notes: release.notes,
      size: release.size,
      packageName: ctx.settings.appId,
    },
  };
}
