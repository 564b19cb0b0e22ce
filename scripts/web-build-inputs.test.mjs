/*
 * Checks when a recorded web build may be reused and when it must be made again. Before each test
 * a small stand-alone repository is written to a temporary folder and recorded as built; the test
 * then changes one thing and asks whether the build is still current. The settings are passed as
 * an empty object, so the environment of the machine running the tests has no effect.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { forgetWebBuild, recordWebBuild, webBuildIsCurrent } from './web-build-inputs.mjs';

describe('reusing the web build', () => {
  let root;
  const write = (file, text) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-'));
    write('package-lock.json', '{}');
    write('app/package.json', '{}');
    write('app/app.config.ts', 'export default {};');
    write('app/src/main.tsx', 'export {};');
    write('app/src/ui/login-page.tsx', 'export {};');
    write('contract/src/paths.ts', 'export {};');
    write('app/dist/index.html', '<html></html>');
    // Must come last: the digest covers the files written above, and a later write to one of them
    // would make the build look outdated.
    recordWebBuild(root, {});
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('is reused while nothing it is made from has changed', () => {
    assert.equal(webBuildIsCurrent(root, {}), true);
    // Tests and the fonts the build makes itself are not what the build is made from.
    write('app/src/ui/login-page.test.tsx', 'test();');
    write('app/assets/fonts/NotoSansSC-400Regular.ttf', 'made by the build');
    assert.equal(webBuildIsCurrent(root, {}), true);
  });

  // The table is built before `root` is first set, so each change is a function that reads `root`
  // only when its test runs.
  const changes = [
    ['a source changes', () => write('app/src/ui/login-page.tsx', 'export const changed = 1;')],
    ['a source is added', () => write('app/src/ui/new-page.tsx', 'export {};')],
    ['a source is removed', () => fs.rmSync(path.join(root, 'app/src/ui/login-page.tsx'))],
    ['the build configuration changes', () => write('app/app.config.ts', 'export default { changed: true };')],
    ['the wire contract the app imports changes', () => write('contract/src/paths.ts', 'export const changed = 1;')],
    ['the locked packages change', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['the build is gone', () => fs.rmSync(path.join(root, 'app/dist'), { recursive: true })],
    ['the last build was forgotten (a forced rebuild, or one that failed)', () => forgetWebBuild(root)],
  ];
  for (const [name, change] of changes) {
    it(`is built again when ${name}`, () => {
      change();
      assert.equal(webBuildIsCurrent(root, {}), false);
    });
  }

  it('is built again for another service address', () => {
    // The build was recorded without this setting, so giving it a value changes the digest though
    // no file differs.
    assert.equal(webBuildIsCurrent(root, { QUORVEL_SERVICE_URL: 'https://service.example/' }), false);
  });
});
