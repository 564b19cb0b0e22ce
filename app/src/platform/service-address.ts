import { buildSettings } from './build-settings';

/** The service base address the app talks to: the build setting. */
export function serviceAddress(): string {
  return buildSettings.serviceUrl;
}
