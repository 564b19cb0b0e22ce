/*
 * Takes app releases from the command line to the phone: addRelease runs the release-add command,
 * the check route offers the newest fitting build, and the download route returns its bytes. The
 * tests depend on their order, because releases pile up in one database per kind: none at first,
 * then builds 14, 20 and 30. A twin app on the same database, with its own data folder, shows that
 * packages are served from the database and not from the disk of the machine that added them.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { databaseKinds, startTestApp, type TestApp } from '../../test/harness.ts';
import { commands } from '../cli/commands.ts';
import { RELEASE_CHUNK_BYTES, takeOverReleaseFiles } from '../services/releases/releases.ts';

const CHECK = '/api/app/quorvel-updates/check';

for (const kind of databaseKinds) {
  describe(`app updates (${kind})`, () => {
    let t: TestApp;
    let apk: Buffer;
    const lines: string[] = [];
    // Runs the command in-process against the test app's context and collects what it would print,
    // so a test can match the output. A refused package shows up as a rejected promise.
    const addRelease = (flags: Record<string, string>) => commands['release-add']!.run(t.ctx, flags, (line) => lines.push(line));

    before(async () => {
      t = await startTestApp(kind, { settings: { publicOrigin: 'https://app.example.cn', appId: 'cn.example.agent' } });
      // Four signature bytes plus 70,000 of filler give the 70,004 bytes that the later size
      // checks expect.
      apk = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(70_000, 7)]);
      fs.writeFileSync(path.join(t.ctx.settings.dataDir, 'in.apk'), apk);
    });
    after(() => t.close());

    // Has to run first, while the release table is still empty. With no package to compare
    // against, no device can be called incompatible.
    test('no release yet: nothing available, and the device counts as compatible', async () => {
      const res = await t.app.inject({ url: `${CHECK}?platform=android&build=3&sdk=30&abi=arm64-v8a` });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { success: true, available: false, compatible: true });
    });

    test('an added release is offered in the answer form the app reads, and its package downloads', async () => {
      const file = path.join(t.ctx.settings.dataDir, 'in.apk');
      // The spaces after the comma in abis are deliberate: the list has to be trimmed for the
      // second name to match a device.
      await addRelease({ file, 'version-name': '1.4.0', build: '14', notes: '修复若干问题', required: 'true', 'min-sdk': '26', abis: 'arm64-v8a, armeabi-v7a' });
      assert.match(lines.join('\n'), /added release 1\.4\.0 \(build 14, 70004 bytes, required\)/);

      const res = await t.app.inject({ url: `${CHECK}?platform=android&build=3&sdk=30&abi=arm64-v8a`, headers: { accept: 'application/json' } });
      assert.equal(res.statusCode, 200);
      const body = res.json();
      // An offer carries no compatible field; that one appears in the answers where nothing is
      // available.
      assert.deepEqual(Object.keys(body).sort(), ['available', 'release', 'required', 'success']);
      assert.equal(body.available, true);
      assert.equal(body.required, true);
      const { release } = body;
      // The id and the address differ from run to run, so just their types are compared; the
      // remaining fields must match exactly, with no extra ones.
      assert.deepEqual(
        { ...release, id: typeof release.id, downloadUrl: typeof release.downloadUrl },
        { id: 'string', versionName: '1.4.0', buildNumber: 14, downloadUrl: 'string', notes: '修复若干问题', size: 70004, packageName: 'cn.example.agent' },
      );
      // The origin comes from the publicOrigin setting, not from the request's host. The later
      // downloads use the path alone, since inject talks to the app directly.
      const url = new URL(release.downloadUrl);
      assert.equal(url.origin, 'https://app.example.cn');
      assert.ok(url.pathname.startsWith('/quorvel-app/releases/'));
      assert.ok(!fs.existsSync(path.join(t.ctx.settings.dataDir, 'releases')), 'nothing kept in the data folder');

      const download = await t.app.inject({ url: url.pathname });
      assert.equal(download.statusCode, 200);
      assert.equal(download.headers['content-type'], 'application/vnd.android.package-archive');
      assert.equal(download.headers['content-length'], '70004');
      assert.ok(download.rawPayload.equals(apk));

      // The id is right and the file name wrong. Both have to match the stored release, or the
      // answer is a JSON 404.
      const otherName = await t.app.inject({ url: url.pathname.replace(/[^/]+$/, 'other.apk') });
      assert.equal(otherName.statusCode, 404);
      assert.equal(otherName.json().success, false);
    });

    test('a device the newest package does not fit gets compatible false', async () => {
      // Each query breaks one condition of build 14: sdk 24 is below its minimum of 26, and x86_64
      // is not among its abis.
      for (const query of ['sdk=24&abi=arm64-v8a', 'sdk=30&abi=x86_64']) {
        const res = await t.app.inject({ url: `${CHECK}?platform=android&build=3&${query}` });
        assert.deepEqual(res.json(), { success: true, available: false, compatible: false }, query);
      }
      // A device already on build 14 gets nothing either, but stays compatible: there is simply
      // nothing newer.
      const current = await t.app.inject({ url: `${CHECK}?platform=android&build=14&sdk=30&abi=arm64-v8a` });
      assert.deepEqual(current.json(), { success: true, available: false, compatible: true });
    });

    test('bad requests and bad packages are refused', async () => {
      // In turn: build missing, build not a number, platform missing.
      for (const query of ['platform=android', 'platform=android&build=x', 'build=3']) {
        const res = await t.app.inject({ url: `${CHECK}?${query}` });
        assert.equal(res.statusCode, 400, query);
        assert.equal(res.json().success, false);
      }
      const file = path.join(t.ctx.settings.dataDir, 'in.apk');
      // The version name is new here, so it is the build number that has to be unique.
      await assert.rejects(addRelease({ file, 'version-name': '1.4.1', build: '14' }), /build number 14 exists already/);
      await assert.rejects(addRelease({ file: path.join(t.ctx.settings.dataDir, 'missing.apk'), 'version-name': '1.5', build: '15' }), /no package file/);
      await assert.rejects(addRelease({ file, 'version-name': '../1.5', build: '15' }), /version name/);
      // Reading the table shows that the three refused packages left no row behind.
      const rows = await t.db.kysely.selectFrom('app_releases').select('build_number').execute();
      assert.deepEqual(rows.map((r) => r.build_number), [14]);
    });

    test('a package kept in the database is offered and served by another machine with a data folder of its own, chunk by chunk', async () => {
      const other = await t.twin();
      // Random content makes a swapped, repeated or lost chunk visible, which a constant filler
      // could hide. The length is two full chunks plus 12,349 bytes, signature included, hence
      // three chunks with indexes 0 to 2.
      const big = Buffer.concat([Buffer.from('PK\u0003\u0004'), randomBytes(RELEASE_CHUNK_BYTES * 2 + 12_345)]);
      const file = path.join(t.ctx.settings.dataDir, 'big.apk');
      fs.writeFileSync(file, big);
      await addRelease({ file, 'version-name': '2.0.0', build: '20' });
      // No min-sdk or abis were given for build 20, and the device is still offered it. The check
      // goes to the twin, whose data folder never held the file.
      const check = await other.app.inject({ url: `${CHECK}?platform=android&build=3&sdk=30&abi=arm64-v8a` });
      const { release } = check.json();
      assert.equal(release.buildNumber, 20);
      const download = await other.app.inject({ url: new URL(release.downloadUrl).pathname });
      assert.equal(download.statusCode, 200);
      assert.equal(download.headers['content-length'], String(big.length));
      assert.ok(download.rawPayload.equals(big), 'the same bytes');
      const chunks = await t.db.kysely.selectFrom('app_release_chunks').select('chunk_index').where('release_id', '=', release.id).orderBy('chunk_index').execute();
      assert.deepEqual(chunks.map((row) => row.chunk_index), [0, 1, 2]);
    });

    test('a package an older service kept in its data folder is taken over on start, and offered only from then on', async () => {
      const other = await t.twin();
      const old = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(5000, 3)]);
      const id = 'old-release';
      const fileName = 'lizhou-3.0.0-30.apk';
      // Written straight to the table, since release-add would store the chunks as well.
      // stored_chunks 0 is the state before the takeover; byte_size and sha256 describe the real
      // file.
      await t.db.kysely
        .insertInto('app_releases')
        .values({
          id,
          version_name: '3.0.0',
          build_number: 30,
          notes: '',
          required: 0,
          min_sdk: 24,
          abis: '[]',
          file_name: fileName,
          content_type: 'application/vnd.android.package-archive',
          byte_size: old.length,
          sha256: createHash('sha256').update(old).digest('hex'),
          created_at: t.ctx.clock().toISOString(),
          stored_chunks: 0,
        })
        .execute();
      // Asks the twin for the offered build number, or undefined when it offers none.
      const newest = async () => (await other.app.inject({ url: `${CHECK}?platform=android&build=3&sdk=30&abi=arm64-v8a` })).json().release?.buildNumber;
      assert.equal(await newest(), 20, 'not offered while only one machine holds it');
      // The machine that added it starts: only its data folder has the file.
      const said: string[] = [];
      // Run first on the machine without the file: it must stay silent and leave the release as it
      // is, so that the machine holding the file can still take it over.
      await takeOverReleaseFiles(other.ctx, (line) => said.push(line));
      assert.equal(said.length, 0, "nothing to take over where the file is not");
      // The takeover looks under releases, then the release id, then the file name from the row,
      // so the file has to be put exactly there beforehand.
      fs.mkdirSync(path.join(t.ctx.settings.dataDir, 'releases', id), { recursive: true });
      fs.writeFileSync(path.join(t.ctx.settings.dataDir, 'releases', id, fileName), old);
      await takeOverReleaseFiles(t.ctx, (line) => said.push(line));
      assert.match(said.join('\n'), /release 3\.0\.0 \(build 30\) is now kept in the database/);
      assert.equal(await newest(), 30);
      // The twin's folder never had this file, so the bytes can only have come through the
      // database.
      const download = await other.app.inject({ url: `/quorvel-app/releases/${id}/${fileName}` });
      assert.ok(download.rawPayload.equals(old));
    });
  });
}
