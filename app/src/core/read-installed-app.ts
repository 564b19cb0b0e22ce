import { type InstalledApp, readInstalledApp } from '../domain/installed-app';
import { getAppInfo } from '../platform/app-info';

/** Asks the app-info channel for the installed package's facts. */
export async function readInstalled(): Promise<InstalledApp> {
  return readInstalledApp(await getAppInfo());
}
