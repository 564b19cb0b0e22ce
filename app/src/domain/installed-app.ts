/** How the installed package was distributed; only `direct` installations check the service. */
export type AppChannel = 'direct' | 'play' | 'appStore' | 'unknown';

export interface InstalledApp {
  readonly versionName: string;
  readonly buildNumber: number;
  readonly abi: string;
  readonly sdk: number;
  readonly channel: AppChannel;
}

/**
 * Matching is exact, so a missing, misspelt or non-text channel becomes 'unknown' instead of
 * failing the whole read.
 */
function channelOf(value: unknown): AppChannel {
  return value === 'direct' || value === 'play' || value === 'appStore' ? value : 'unknown';
}

function wrongType(key: string): TypeError {
  return new TypeError(`安装信息的 ${key} 类型不正确`);
}

/** Builds the installed facts from the app-info channel's "getInfo" answer. */
export function readInstalledApp(answer: Record<string, unknown> | null | undefined): InstalledApp {
  // Without an answer there is nothing to fall back on, so null and undefined fail here, before
  // the destructuring below would throw its own error.
  if (!answer) throw new Error('无法读取当前版本');
  const { versionName, buildNumber, abi, sdk } = answer;
  if (typeof versionName !== 'string') throw wrongType('versionName');
  // NaN and infinities are numbers to typeof, hence the extra check; a fraction passes and is cut
  // later, 42.9 to 42.
  if (typeof buildNumber !== 'number' || !Number.isFinite(buildNumber)) throw wrongType('buildNumber');
  // Unlike the two fields above, abi and sdk may be absent or null and then read as '' and 0; a
  // present value of the wrong type still fails.
  if (abi !== undefined && abi !== null && typeof abi !== 'string') throw wrongType('abi');
  if (sdk !== undefined && sdk !== null && (typeof sdk !== 'number' || !Number.isFinite(sdk))) throw wrongType('sdk');
  return Object.freeze({
    versionName,
    buildNumber: Math.trunc(buildNumber),
    abi: typeof abi === 'string' ? abi : '',
    sdk: typeof sdk === 'number' ? Math.trunc(sdk) : 0,
    channel: channelOf(answer.channel),
  });
}
