/*
 * Runs decideUpdate for a table of devices against three fixed releases and compares each
 * decision, flattened to a short string such as "r13 required", with the expected one. The last
 * assertion covers an empty release list on its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decideUpdate, type ReleaseCandidate } from './releases-check.ts';

function release(buildNumber: number, extra: Partial<ReleaseCandidate> = {}): ReleaseCandidate {
  return { id: `r${buildNumber}`, versionName: `1.${buildNumber}`, buildNumber, notes: '', required: false, minSdk: 24, abis: [], size: 1, ...extra };
}

test('the offer follows the installed build, the SDK level and the ABI', () => {
  // Build 11 is the only one marked required, so each "required" in the table comes from it: a
  // device at build 10 must take r13 although r13 itself is optional, while one at build 11 is
  // already past it.
  const releases = [release(11, { required: true }), release(12, { minSdk: 26, abis: ['arm64-v8a'] }), release(13, { minSdk: 33 })];
  const cases: { device: { build: number; sdk: number; abi: string }; want: string }[] = [
    { device: { build: 13, sdk: 34, abi: 'arm64-v8a' }, want: 'none' },
    { device: { build: 20, sdk: 34, abi: 'arm64-v8a' }, want: 'none' },
    { device: { build: 10, sdk: 34, abi: 'arm64-v8a' }, want: 'r13 required' },
    // The newest needs a newer Android: the newest that fits is offered instead.
    { device: { build: 10, sdk: 30, abi: 'arm64-v8a' }, want: 'r12 required' },
    { device: { build: 11, sdk: 30, abi: 'arm64-v8a' }, want: 'r12' },
    { device: { build: 11, sdk: 30, abi: 'x86_64' }, want: 'incompatible' },
    { device: { build: 12, sdk: 30, abi: 'arm64-v8a' }, want: 'incompatible' },
    { device: { build: 10, sdk: 24, abi: 'x86_64' }, want: 'r11 required' },
    // Facts the phone could not read do not rule a package out; the installer decides.
    { device: { build: 12, sdk: 0, abi: '' }, want: 'r13' },
  ];
  for (const { device, want } of cases) {
    const decision = decideUpdate(releases, device);
    const got = decision.available
      ? `${decision.release.id}${decision.required ? ' required' : ''}`
      : decision.compatible
        ? 'none'
        : 'incompatible';
    assert.equal(got, want, JSON.stringify(device));
  }
  // Without newer builds compatible stays true; false means that newer builds exist but none fits.
  assert.deepEqual(decideUpdate([], { build: 1, sdk: 30, abi: 'arm64-v8a' }), { available: false, compatible: true });
});
