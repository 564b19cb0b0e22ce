/*
 * Runs AppUpdates against a real loopback HTTP server, so the query, the headers and the parsing
 * of the answer are exercised together. A fresh server starts before each test and closes after
 * it, which keeps the request counts of one test out of the next. The helpers build an offer that
 * passes the checks and an AppUpdates with a clock, an installed channel and a link opener the
 * test controls. Tests then check the state it exposes: release, visible, notice and
 * noticeVisible. The last group covers how readInstalledApp turns raw facts into a typed record.
 */
import { LoopbackServer } from '../../test/loopback-server';
import type { InstalledApp } from '../domain/installed-app';
import { readInstalledApp } from '../domain/installed-app';
import { AppUpdates } from './app-updates';

const APP_ID = 'cn.lizhou.consultant';
const CHECK = '/api/app/quorvel-updates/check';
const installed: InstalledApp = { versionName: '0.3.6', buildNumber: 36, abi: 'arm64-v8a', sdk: 34, channel: 'direct' };

let server: LoopbackServer;
beforeEach(async () => {
  server = await LoopbackServer.start();
});
afterEach(() => server.close());

/**
 * The overrides are spread last inside the release, so a test can spoil one field and leave the
 * rest acceptable. The required flag sits outside the release, as a part of the answer itself.
 */
function offer(overrides: Record<string, unknown> = {}, required = false) {
  return {
    success: true,
    available: true,
    required,
    release: {
      id: 'r-37',
      versionName: '0.3.7',
      buildNumber: 37,
      downloadUrl: `${server.origin}/quorvel-app/releases/lizhou-0.3.7.apk`,
      notes: '修复若干问题',
      size: 1234,
      packageName: APP_ID,
      ...overrides,
    },
  };
}

function updates(options: { clock?: { now: number }; opened?: string[]; openResult?: boolean; channel?: InstalledApp['channel'] } = {}) {
  // The clock is shared by reference: a test that adds to clock.now moves the time AppUpdates
  // reads on its next check. Without one, time stands still at 1,000,000 ms.
  const clock = options.clock ?? { now: 1_000_000 };
  const facts = { ...installed, channel: options.channel ?? 'direct' };
  return new AppUpdates({
    baseUri: server.baseUrl,
    channel: facts.channel,
    installed: facts,
    applicationId: APP_ID,
    readInstalled: async () => facts,
    openLink: async (url) => {
      options.opened?.push(url);
      return options.openResult ?? true;
    },
    now: () => clock.now,
  });
}

describe('AppUpdates.check', () => {
  it('asks with the installed facts, without a session, and offers a newer release', async () => {
    server.on('GET', CHECK, { json: offer() });
    const u = updates();
    await u.check();
    const [request] = server.requestsTo(CHECK);
    expect(Object.fromEntries(request!.query)).toEqual({ platform: 'android', build: '36', sdk: '34', abi: 'arm64-v8a' });
    expect(request!.headers.accept).toBe('application/json');
    expect(request!.headers.authorization).toBeUndefined();
    expect(u.release?.id).toBe('r-37');
    expect(u.visible).toBe(true);
    expect(u.checking).toBe(false);
  });

  // The table is built before any server runs, so the port is not known yet; ORIGIN and HOST hold
  // its place until the test body fills them in. The empty fragment needs its own case because a
  // parsed URL reports an empty hash for a bare "#". The climbing path is resolved by the URL
  // parser to /quorvel-app/secret.apk, which no longer begins with the release folder.
  it.each([
    ['another package', { packageName: 'com.other.app' }],
    ['a build that is not newer', { buildNumber: 36 }],
    ['another origin', { downloadUrl: 'http://127.0.0.2:1/quorvel-app/releases/a.apk' }],
    ['another scheme', { downloadUrl: 'ftp://127.0.0.1/quorvel-app/releases/a.apk' }],
    ['a fragment', { downloadUrl: 'ORIGIN/quorvel-app/releases/a.apk#x' }],
    ['an empty fragment', { downloadUrl: 'ORIGIN/quorvel-app/releases/a.apk#' }],
    ['user information', { downloadUrl: 'ORIGIN/quorvel-app/releases/a.apk'.replace('ORIGIN', 'http://user@HOST') }],
    ['another path', { downloadUrl: 'ORIGIN/downloads/a.apk' }],
    ['a path that climbs out of the folder', { downloadUrl: 'ORIGIN/quorvel-app/releases/../secret.apk' }],
    ['a size of the wrong type', { size: '1234' }],
  ])('rejects a release with %s and says so on a manual check', async (_name, overrides) => {
    const fixed = Object.fromEntries(
      Object.entries(overrides).map(([k, v]) => [k, typeof v === 'string' ? v.replace('ORIGIN', server.origin).replace('HOST', server.origin.slice(7)) : v]),
    );
    server.on('GET', CHECK, { json: offer(fixed) });
    const u = updates();
    await u.check({ manual: true });
    expect(u.release).toBeUndefined();
    expect(u.noticeVisible).toBe(true);
    expect(u.notice).toBe('无法检查更新，请检查网络后重试。');
  });

  // The second row differs from the first only by compatible: false, which picks the other notice.
  // In the third, 'yes' is not a boolean, so the answer counts as a failed check rather than as an
  // offer.
  it.each([
    ['no newer release', { success: true, available: false }, '已是最新版本 0.3.6（36）'],
    ['a package that does not fit', { success: true, available: false, compatible: false }, '当前设备暂不支持最新安装包，请联系管理员。'],
    ['a malformed answer', { success: true, available: 'yes' }, '无法检查更新，请检查网络后重试。'],
  ])('tells a manual check about %s', async (_name, json, notice) => {
    server.on('GET', CHECK, { json });
    const u = updates();
    await u.check({ manual: true });
    expect(u.notice).toBe(notice);
    expect(u.noticeVisible).toBe(true);
  });

  it('stays silent when an automatic check fails, and speaks while a required release waits', async () => {
    server.on('GET', CHECK, { status: 503, json: { success: false } });
    const u = updates();
    await u.check();
    expect(u.noticeVisible).toBe(false);

    server.on('GET', CHECK, { json: offer({}, true) });
    await u.check({ manual: true });
    expect(u.release?.required).toBe(true);
    // The page arrives with status 200, so it is the JSON parsing that fails. The clock has not
    // moved since the manual check, yet this automatic one is sent, because a waiting required
    // release lifts the interval. The earlier release stays in place after the failure.
    server.on('GET', CHECK, { body: '<html>bad gateway</html>', status: 200 });
    await u.check();
    expect(u.notice).toBe('无法检查更新，请检查网络后重试。');
    expect(u.release?.id).toBe('r-37');
  });

  it('sends one automatic check per 10 minutes, but every manual one', async () => {
    server.on('GET', CHECK, { json: { success: true, available: false } });
    const clock = { now: 5_000_000 };
    const u = updates({ clock });
    await u.check();
    // One millisecond short of the interval, so the second automatic check sends nothing.
    clock.now += 599_999;
    await u.check();
    expect(server.requestsTo(CHECK)).toHaveLength(1);
    await u.check({ manual: true });
    expect(server.requestsTo(CHECK)).toHaveLength(2);
    // The manual check restarted the interval at 5,599,999. Adding 600,000 gives exactly the full
    // interval, which is enough for the next automatic check.
    clock.now += 600_000;
    await u.check();
    expect(server.requestsTo(CHECK)).toHaveLength(3);
  });

  it('never asks for a Play installation, whose store page opens instead', async () => {
    const opened: string[] = [];
    const u = updates({ channel: 'play', opened });
    await u.check({ manual: true });
    expect(server.requests).toHaveLength(0);
    await u.openPlayStore();
    expect(opened).toEqual([`https://play.google.com/store/apps/details?id=${APP_ID}`]);
    await expect(updates({ channel: 'play', openResult: false }).openPlayStore()).rejects.toThrow('无法打开 Google Play，请稍后重试');
  });

  it('does not overlap checks', async () => {
    server.on('GET', CHECK, { json: offer() });
    const u = updates();
    // Both checks are manual, so the interval plays no part: the second call returns because the
    // first has already set checking before its first await.
    await Promise.all([u.check({ manual: true }), u.check({ manual: true })]);
    expect(server.requestsTo(CHECK)).toHaveLength(1);
  });

  it('gives up after 12 seconds', async () => {
    // The timers left real are those Node's sockets and promises need to progress; faking them too
    // would keep the request from reaching the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      server.on('GET', CHECK, { hold: true });
      const u = updates();
      const pending = u.check({ manual: true });
      // The clock may jump only once the request has arrived. Advancing earlier could pass before
      // the timeout is set, and the check would then hang.
      await server.waitForRequests(1);
      jest.advanceTimersByTime(12_000);
      await pending;
      expect(u.notice).toBe('无法检查更新，请检查网络后重试。');
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on fake timers.
      jest.useRealTimers();
    }
  });
});

describe('AppUpdates suggestions', () => {
  it('keeps a put-off release hidden across automatic checks and shows it after a manual one', async () => {
    server.on('GET', CHECK, { json: offer() });
    // Starting at 0 also shows that a last check at time zero counts as a check made, not as none.
    const clock = { now: 0 };
    const u = updates({ clock });
    await u.check();
    u.dismiss();
    expect(u.visible).toBe(false);
    // Past the 600,000 ms interval, so the next automatic check really asks and receives the same
    // release id again; it stays hidden because that id was put off.
    clock.now += 700_000;
    await u.check();
    expect(u.visible).toBe(false);
    await u.check({ manual: true });
    expect(u.visible).toBe(true);
  });

  it('cannot put off a required release', async () => {
    server.on('GET', CHECK, { json: offer({}, true) });
    const u = updates();
    await u.check();
    u.dismiss();
    expect(u.visible).toBe(true);
  });

  it.each([
    [true, '已打开安装包下载，请下载后确认安装。安装完成后重新打开栎舟。'],
    [false, '无法打开下载页面，请稍后重试。'],
  ])('opens the download (opener says %s)', async (openResult, notice) => {
    server.on('GET', CHECK, { json: offer() });
    const opened: string[] = [];
    const u = updates({ opened, openResult });
    await u.check();
    await u.download();
    expect(opened).toEqual([`${server.origin}/quorvel-app/releases/lizhou-0.3.7.apk`]);
    expect(u.notice).toBe(notice);
    expect(u.noticeVisible).toBe(true);
    u.closeNotice();
    expect(u.noticeVisible).toBe(false);
  });
});

describe('readInstalledApp', () => {
  it('reads the facts with their defaults', () => {
    // 7.9 becomes 7, so fractions are cut off rather than rounded. Missing facts fall back to an
    // empty abi, sdk 0 and the channel 'unknown', which is not 'direct' and therefore leads to no
    // check.
    expect(readInstalledApp({ versionName: '1.0', buildNumber: 7.9 })).toEqual({ versionName: '1.0', buildNumber: 7, abi: '', sdk: 0, channel: 'unknown' });
    expect(readInstalledApp({ versionName: '1.0', buildNumber: 7, sdk: 33.2, abi: 'x86_64', channel: 'play' }).sdk).toBe(33);
  });

  // toThrow with a string matches part of the message, so the last three rows only require that
  // the failing field is named.
  it.each([
    ['no answer', null, '无法读取当前版本'],
    ['a text build', { versionName: '1', buildNumber: '7' }, 'buildNumber'],
    ['no version', { buildNumber: 7 }, 'versionName'],
    ['a numeric abi', { versionName: '1', buildNumber: 7, abi: 3 }, 'abi'],
  ])('fails on %s', (_name, answer, message) => {
    expect(() => readInstalledApp(answer)).toThrow(message);
  });
});
