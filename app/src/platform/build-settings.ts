import Constants from 'expo-constants';

export type BuildChannel = 'direct' | 'play' | 'appStore';

/** What the build was made with (app.config.ts); nothing here changes at run time. */
export interface BuildSettings {
  /** Service base address, always ending in "/". */
  readonly serviceUrl: string;
  readonly applicationId: string;
  readonly versionName: string;
  readonly buildNumber: number;
  readonly channel: BuildChannel;
}

function readBuildSettings(): BuildSettings {
  const extra = Constants.expoConfig?.extra as Partial<BuildSettings> | undefined;
  if (
    !extra ||
    typeof extra.serviceUrl !== 'string' ||
    typeof extra.applicationId !== 'string' ||
    typeof extra.versionName !== 'string' ||
    typeof extra.buildNumber !== 'number' ||
    (extra.channel !== 'direct' && extra.channel !== 'play' && extra.channel !== 'appStore')
  ) {
    // Only a broken build gets here: app.config.ts always writes every field.
    throw new Error('应用构建配置缺失，请重新安装应用');
  }
  return Object.freeze({
    serviceUrl: extra.serviceUrl,
    applicationId: extra.applicationId,
    versionName: extra.versionName,
    buildNumber: extra.buildNumber,
    channel: extra.channel,
  });
}

export const buildSettings: BuildSettings = readBuildSettings();
