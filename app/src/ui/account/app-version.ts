import type { InstalledApp } from '../../domain/installed-app';
import { buildSettings } from '../../platform/build-settings';

// Without the installed package's facts (the web build) the version is the one this build was
// made with: the same settings the package itself carries.

/** The version name shown to the consultant. */
export function versionName(installed: InstalledApp | undefined): string {
  return installed?.versionName ?? buildSettings.versionName;
}

/** The version name with its build number, as the about box shows it: "0.1.0（1）". */
export function versionText(installed: InstalledApp | undefined): string {
  const build = installed?.buildNumber ?? buildSettings.buildNumber;
  return `${versionName(installed)}（${build}）`;
}
