/*
 * Turns command-line flags into a release, hands it to addRelease, and prints the stored result
 * with its download address. Flags are checked while the arguments are built, so a bad one throws
 * before addRelease is called.
 */
import path from 'node:path';
import { addRelease, downloadUrl } from '../services/releases/releases.ts';
import type { AdminCommand } from './admin-command.ts';
import { switchFlag } from './flags.ts';

/**
 * Without a fallback the flag is mandatory: --build must be given, while --min-sdk becomes 24.
 */
function flagInteger(value: string | undefined, name: string, fallback?: number): number {
  if (value === undefined) {
    if (fallback === undefined) throw new Error(`--${name} is required`);
    return fallback;
  }
  // Digits only, so "-1", "1.5" and a bare flag, which arrives as "true", are refused; "012" gives
  // 12.
  if (!/^\d+$/.test(value)) throw new Error(`--${name} must be a whole number, got "${value}"`);
  return Number(value);
}

export const releaseAdd: AdminCommand = {
  summary: 'add an app package: --file x.apk --version-name 1.2.0 --build 12 [--notes … --required --min-sdk 24 --abis arm64-v8a,armeabi-v7a]',
  async run(ctx, flags, say) {
    const file = flags.file;
    if (!file || file === 'true') throw new Error('--file is required (path of the .apk)');
    const versionName = flags['version-name'];
    if (!versionName || versionName === 'true') throw new Error('--version-name is required, e.g. 1.2.0');
    // "arm64-v8a, armeabi-v7a," gives two names. Without the flag the split yields one empty
    // string, which the filter drops, leaving an empty list.
    const abis = (flags.abis ?? '')
      .split(',')
      .map((abi) => abi.trim())
      .filter((abi) => abi !== '');
    const release = await addRelease(ctx, {
      file: path.resolve(file),
      versionName,
      buildNumber: flagInteger(flags.build, 'build'),
      notes: flags.notes === 'true' ? '' : (flags.notes ?? ''),
      required: switchFlag(flags, 'required') ?? false,
      minSdk: flagInteger(flags['min-sdk'], 'min-sdk', 24),
      abis,
    });
    say(`added release ${release.versionName} (build ${release.buildNumber}, ${release.size} bytes${release.required ? ', required' : ''})`);
    say(`download: ${downloadUrl(ctx.settings, release)}`);
  },
};
