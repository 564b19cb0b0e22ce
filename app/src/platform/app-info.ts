import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';
import { buildSettings } from './build-settings';

/**
 * The "getInfo" answer of the app-info channel: the installed package's version facts and the
 * distribution channel it was built for. Absent when the package facts cannot be read.
 */
export async function getAppInfo(): Promise<Record<string, unknown> | null> {
  const versionName = Application.nativeApplicationVersion;
  const buildNumber = Number(Application.nativeBuildVersion);
  if (!versionName || !Number.isFinite(buildNumber)) return null;
  return {
    versionName,
    buildNumber,
    sdk: Platform.OS === 'android' ? Number(Platform.Version) : 0,
    abi: Device.supportedCpuArchitectures?.[0] ?? '',
    channel: buildSettings.channel,
  };
}
