import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { databaseKinds, startTestApp, type TestApp } from '../../test/harness.ts';
import { commands } from '../cli/commands.ts';

const CHECK = '/api/app/quorvel-updates/check';

for (const kind of databaseKinds) {
  describe(`app updates (${kind})`, () => {
    let t: TestApp;
    let apk: Buffer;
    const lines: string[] = [];
    const addRelease = (flags: Record<string, string>) => commands['release-add']!.run(t.ctx, flags, (line) => lines.push(line));

    before(async () => {
      t = await startTestApp(kind, { settings: { publicOrigin: 'https://app.example.cn', appId: 'cn.example.agent' } });
      apk = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(70_000, 7)]);
      fs.writeFileSync(path.join(t.ctx.settings.dataDir, 'in.apk'), apk);
    });
    after(() => t.close());

    test('no release yet: nothing available, and the device counts as compatible', async () => {
      const res = await t.app.inject({ url: `${CHECK}?platform=android&build=3&sdk=30&abi=arm64-v8a` });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { success: true, available: false, compatible: true });
    });

    test('an added release is offered in the answer form the app reads, and its package downloads', async () => {
      const file = path.join(t.ctx.settings.dataDir, 'in.apk');
      await addRelease({ file, 'version-name': '1.4.0', build: '14', notes: '修复若干问题', required: 'true', 'min-sdk': '26', abis: 'arm64-v8a, armeabi-v7a' });
      assert.match(lines.join('\n'), /added release 1\.4\.0 \(build 14, 70004 bytes, required\)/);

      const res = await t.app.inject({ url: `${CHECK}?platform=android&build=3&sdk=30&abi=arm64-v8a`, headers: { accept: 'application/json' } });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      assert.deepEqual(Object.keys(body).sort(), ['available', 'release', 'required', 'success']);
      assert.equal(body.available, true);
      assert.equal(body.required, true);
      const { release } = body;
      assert.deepEqual(
        { ...release, id: typeof release.id, downloadUrl: typeof release.downloadUrl },
        { id: 'string', versionName: '1.4.0', buildNumber: 14, downloadUrl: 'string', notes: '修复若干问题', size: 70004, packageName: 'cn.example.agent' },
      );
      const url = new URL(release.downloadUrl);
      assert.equal(url.origin, 'https://app.example.cn');
      assert.ok(url.pathname.startsWith('/quorvel-app/releases/'));
      assert.ok(fs.existsSync(path.join(t.ctx.settings.dataDir, 'releases', release.id)), 'package kept under the releases folder');

      const download = await t.app.inject({ url: url.pathname });
      assert.equal(download.statusCode, 200);
      assert.equal(download.headers['content-type'], 'application/vnd.android.package-archive');
      assert.equal(download.headers['content-length'], '70004');
      assert.ok(download.rawPayload.equals(apk));

      const otherName = await t.app.inject({ url: url.pathname.replace(/[^/]+$/, 'other.apk') });
      assert.equal(otherName.statusCode, 404);
      assert.equal(otherName.json().success, false);
    });

    test('a device the newest package does not fit gets compatible false', async () => {
      for (const query of ['sdk=24&abi=arm64-v8a', 'sdk=30&abi=x86_64']) {
        const res = await t.app.inject({ url: `${CHECK}?platform=android&build=3&${query}` });
        assert.deepEqual(res.json(), { success: true, available: false, compatible: false }, query);
      }
      const current = await t.app.inject({ url: `${CHECK}?platform=android&build=14&sdk=30&abi=arm64-v8a` });
      assert.deepEqual(current.json(), { success: true, available: false, compatible: true });
    });

    test('bad requests and bad packages are refused', async () => {
      for (const query of ['platform=android', 'platform=android&build=x', 'build=3']) {
        const res = await t.app.inject({ url: `${CHECK}?${query}` });
        assert.equal(res.statusCode, 400, query);
        assert.equal(res.json().success, false);
      }
      const file = path.join(t.ctx.settings.dataDir, 'in.apk');
      await assert.rejects(addRelease({ file, 'version-name': '1.4.1', build: '14' }), /build number 14 exists already/);
      await assert.rejects(addRelease({ file: path.join(t.ctx.settings.dataDir, 'missing.apk'), 'version-name': '1.5', build: '15' }), /no package file/);
      await assert.rejects(addRelease({ file, 'version-name': '../1.5', build: '15' }), /version name/);
      const rows = await t.db.kysely.selectFrom('app_releases').select('build_number').execute();
      assert.deepEqual(rows.map((r) => r.build_number), [14]);
    });
  });
}
