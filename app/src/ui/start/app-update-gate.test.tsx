import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { appLifecycle } from '../../../test/app-lifecycle';
import { deferred, LoopbackServer } from '../../../test/loopback-server';
import { renderInApp } from '../../../test/render-in-app';
import { systemBack } from '../../../test/system-back';
import { AppUpdates } from '../../core/app-updates';
import type { AppChannel, InstalledApp } from '../../domain/installed-app';
import { AppUpdateGate } from './app-update-gate';
import { megabytes } from './megabytes';

const APP_ID = 'cn.lizhou.consultant';
let server: LoopbackServer;
let lifecycle: ReturnType<typeof appLifecycle>;
let back: ReturnType<typeof systemBack>;
/**
 * Milliseconds, read by the updates at each call, so moving it during a test takes effect at once.
 */
let clock: number;

function installed(channel: AppChannel = 'direct'): InstalledApp {
  return { versionName: '1.0.0', buildNumber: 10, abi: 'arm64-v8a', sdk: 34, channel };
}

/**
 * Registers the check's answer. The size of 15_728_640 bytes is exactly 15 × 1,048,576, hence the
 * 15.0 MB in the texts; the id also forms the download address.
 */
function offer(required: boolean, id = 'r-2') {
  server.on('GET', '/api/app/quorvel-updates/check', {
    json: {
      success: true,
      available: true,
      required,
      release: {
        id,
        versionName: '1.1.0',
        buildNumber: 11,
        downloadUrl: `${server.origin}/quorvel-app/releases/${id}.apk`,
        notes: '修复了已知问题',
        size: 15_728_640,
        packageName: APP_ID,
      },
    },
  });
}

/**
 * By default the link opens successfully and the app is a direct installation; a test passes its
 * own values to hold the opening back or to play a store channel.
 */
function gate(openLink: (url: string) => Promise<boolean> = async () => true, channel: AppChannel = 'direct') {
  const updates = new AppUpdates({
    baseUri: server.baseUrl,
    channel,
    installed: installed(channel),
    applicationId: APP_ID,
    readInstalled: async () => installed(channel),
    openLink,
    now: () => clock,
  });
  renderInApp(
    <AppUpdateGate>
      <Text>工作台</Text>
    </AppUpdateGate>,
    { updates },
  );
  return updates;
}

/**
 * Counts the requests that reached the server, so a check that is skipped inside the app does not
 * show up here.
 */
const checks = () => server.requestsTo('/api/app/quorvel-updates/check').length;

beforeEach(async () => {
  server = await LoopbackServer.start();
  lifecycle = appLifecycle();
  back = systemBack();
  clock = 1_000_000;
});

afterEach(async () => {
  await server.close();
});

describe('AppUpdateGate', () => {
  it('offers a suggested release that "稍后更新" puts off until the next automatic check and beyond', async () => {
    offer(false);
    gate();
    expect(await screen.findByText('发现新版本 1.1.0')).toBeTruthy();
    expect(screen.getByText('建议更新，体验最新功能 · 15.0 MB')).toBeTruthy();
    expect(screen.getByText('修复了已知问题')).toBeTruthy();
    expect(screen.queryByText('工作台')).toBeNull();
    // False means the gate did not take the back press, so a suggested release leaves the system's
    // own behaviour alone; the required one below answers true.
    expect(back.press()).toBe(false);
    fireEvent.press(screen.getByText('稍后更新'));
    expect(screen.queryByText('发现新版本 1.1.0')).toBeNull();
    expect(screen.getByText('工作台')).toBeTruthy();
    // Five minutes on, a return to the app must neither ask the server again nor bring back the
    // release that was put off.
    clock += 5 * 60_000;
    lifecycle.move('background');
    lifecycle.move('active');
    // Lets pending work settle first; otherwise a check just being started could be missed by the
    // count.
    await act(async () => undefined);
    expect(checks()).toBe(1);
    expect(screen.queryByText('发现新版本 1.1.0')).toBeNull();
  });

  it('holds the app behind a required release: no way out, and a check on every return', async () => {
    offer(true);
    gate();
    expect(await screen.findByText('升级后继续使用 · 15.0 MB')).toBeTruthy();
    expect(screen.queryByText('稍后更新')).toBeNull();
    expect(back.press()).toBe(true);
    lifecycle.move('background');
    lifecycle.move('active');
    // The clock has not moved since the first check, so the second one comes from the return
    // itself: a required release is not held back by the interval.
    await waitFor(() => expect(checks()).toBe(2));
    expect(await screen.findByText('发现新版本 1.1.0')).toBeTruthy();
  });

  it('reads "正在打开…" while the download opens, then tells how to install', async () => {
    offer(false);
    // Keeps the link opening for as long as the test needs, so the state in between can be seen
    // before it is resolved.
    const opened = deferred<boolean>();
    const openLink = jest.fn(() => opened.promise);
    gate(openLink);
    fireEvent.press(await screen.findByText('下载并安装'));
    expect(screen.getByRole('button', { name: '正在打开…' })).toBeDisabled();
    expect(openLink).toHaveBeenCalledWith(`${server.origin}/quorvel-app/releases/r-2.apk`);
    await act(async () => opened.resolve(true));
    expect(screen.getByText('已打开安装包下载，请下载后确认安装。安装完成后重新打开栎舟。')).toBeTruthy();
    expect(screen.getByText('下载并安装')).toBeTruthy();
  });

  it('shows the result of a manual check as a floating notice that "关闭" removes', async () => {
    server.on('GET', '/api/app/quorvel-updates/check', { json: { success: true, available: false } });
    const updates = gate();
    // The automatic check has to be over first, so that the notice below can only come from the
    // manual one.
    await waitFor(() => expect(checks()).toBe(1));
    await act(() => updates.check({ manual: true }));
    expect(screen.getByText('已是最新版本 1.0.0（10）')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByText('已是最新版本 1.0.0（10）')).toBeNull();
  });

  it('never checks or offers anything to a store installation', async () => {
    offer(true);
    // The server would offer a required release, so the zero checks and the visible workspace are
    // due to the channel alone.
    gate(undefined, 'play');
    lifecycle.move('background');
    lifecycle.move('active');
    await act(async () => undefined);
    expect(checks()).toBe(0);
    expect(screen.getByText('工作台')).toBeTruthy();
  });
});

describe('megabytes', () => {
  // The last two rows sit on either side of the rounding edge: 1.05 × 1,048,576 is 1,101,004.8, so
  // 1,101,004 bytes round down to 1.0 and one byte more rounds up to 1.1.
  it.each([
    [0, '0.0'],
    [524_288, '0.5'],
    [15_728_640, '15.0'],
    [1_101_004, '1.0'],
    [1_101_005, '1.1'],
  ])('writes %p bytes as %p', (size, text) => {
    expect(megabytes(size)).toBe(text);
  });
});
