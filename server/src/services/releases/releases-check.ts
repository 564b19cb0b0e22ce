/** A stored release, as the update check weighs it. */
export interface ReleaseCandidate {
  id: string;
  versionName: string;
  buildNumber: number;
  notes: string;
  required: boolean;
  /** Lowest Android SDK level the package installs on. */
  minSdk: number;
  /** Supported ABIs; empty means any. */
  abis: readonly string[];
  size: number;
}

export interface Device {
  build: number;
  /** 0 when the phone could not tell; the installer then decides. */
  sdk: number;
  /** "" when the phone could not tell. */
  abi: string;
}

export type UpdateDecision<R extends ReleaseCandidate = ReleaseCandidate> =
  | { available: false; compatible: boolean }
  | { available: true; required: boolean; release: R };

export function fitsDevice(release: ReleaseCandidate, device: Device): boolean {
  const sdkFits = device.sdk === 0 || release.minSdk <= device.sdk;
  const abiFits = device.abi === '' || release.abis.length === 0 || release.abis.includes(device.abi);
  return sdkFits && abiFits;
}

/**
 * Offers the newest release above the installed build that fits the device. It is required when
 * any release between the installed build and the offered one is required, since installing
 * the offered one is the only way past it.
 */
export function decideUpdate<R extends ReleaseCandidate>(releases: readonly R[], device: Device): UpdateDecision<R> {
  const newer = releases.filter((r) => r.buildNumber > device.build);
  if (newer.length === 0) return { available: false, compatible: true };
  const fitting = newer.filter((r) => fitsDevice(r, device));
  if (fitting.length === 0) return { available: false, compatible: false };
  const offered = fitting.reduce((best, r) => (r.buildNumber > best.buildNumber ? r : best));
  const required = newer.some((r) => r.required && r.buildNumber <= offered.buildNumber);
  return { available: true, required, release: offered };
}
