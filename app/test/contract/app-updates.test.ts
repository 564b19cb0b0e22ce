/*
 * Runs the app's update check against a real service process that holds a single release, build 40
 * for arm64-v8a. The service is started and the release added once; the tests then only read, each
 * with a checker of its own built from varied facts about the installed app. Links the checker
 * opens are collected in an array, so the download can be fetched and compared byte by byte.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AppUpdates } from '../../src/core/app-updates';
import type { InstalledApp } from '../../src/domain/installed-app';
import { startService, type RunningService } from './service-process';
import { checkAnswersAgainstContract } from './contract-answers';

// The update check against releases added with the admin command.
jest.setTimeout(60_000);
// Registers hooks of its own, so it belongs at the top level. Standing before the `beforeAll`
// below, it has replaced `HttpClient.prototype.send` before the service starts.
checkAnswersAgainstContract();

const APP_ID = 'cn.lizhou.consultant';
/**
 * Kept as a buffer because the offered size is compared in bytes: the two characters 栎舟 alone take
 * six.
 */
const PACKAGE = Buffer.from('PK\u0003\u0004 栎舟 0.4.0 package bytes');

let service: RunningService;

beforeAll(async () => {
  service = await startService();
  const file = path.join(service.dataDir, 'lizhou-0.4.0.apk');
  fs.writeFileSync(file, PACKAGE);
  await service.admin(['release-add', '--file', file, '--version-name', '0.4.0', '--build', '40', '--notes', '修复若干问题', '--abis', 'arm64-v8a']);
});

afterAll(() => service.stop());

/**
 * Build 36 on arm64-v8a unless `facts` says otherwise, so the release is newer and fits by
 * default.
 */
function updates(facts: Partial<InstalledApp>, opened: string[] = []) {
  const installed: InstalledApp = { versionName: '0.3.6', buildNumber: 36, abi: 'arm64-v8a', sdk: 34, channel: 'direct', ...facts };
  return new AppUpdates({
    baseUri: service.baseUrl,
    channel: 'direct',
    installed,
    applicationId: APP_ID,
    readInstalled: async () => installed,
    openLink: async (url) => {
      opened.push(url);
      return true;
    },
  });
}

test('an older build is offered the release, whose download is the package the operator added', async () => {
  const opened: string[] = [];
  const checker = updates({}, opened);
  await checker.check();
  expect(checker.release).toMatchObject({ versionName: '0.4.0', notes: '修复若干问题', size: PACKAGE.length, required: false });
  expect(checker.visible).toBe(true);
  await checker.download();
  expect(opened).toEqual([checker.release!.downloadUrl.toString()]);
  expect(opened[0].startsWith(`${service.origin}/quorvel-app/releases/`)).toBe(true);
  // A plain `fetch` does not pass through `HttpClient`, so the contract check never sees these
  // package bytes.
  const download = await fetch(opened[0]);
  expect(Buffer.from(await download.arrayBuffer()).equals(PACKAGE)).toBe(true);
});

// The first row has build 40, equal to the release; the second is older but has another processor
// type. The manual check has to explain each with its own notice.
test.each<[string, Partial<InstalledApp>, string]>([
  ['the installed build is the newest', { versionName: '0.4.0', buildNumber: 40 }, '已是最新版本 0.4.0（40）'],
  ['the device cannot install the package', { abi: 'x86_64' }, '当前设备暂不支持最新安装包，请联系管理员。'],
])('nothing is offered when %s', async (_, facts, notice) => {
  const checker = updates(facts);
  await checker.check({ manual: true });
  expect(checker.release).toBeUndefined();
  expect(checker.notice).toBe(notice);
});
