/*
 * Runs the install check against throwaway project trees in the temp directory, one for each of
 * its two ways of deciding. With a stamp, the lock file's content settles it and its time is
 * ignored. Without one, the modification times of npm's record and the lock file are compared, so
 * the tests set those times by hand instead of waiting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { installIsCurrent, recordInstall } from './install-state.mjs';

function tree() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'install-state-'));
  fs.mkdirSync(path.join(root, 'node_modules'));
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3}\n');
  return root;
}

test('an install is current while the lock file holds what it was installed from, whatever its time', () => {
  const root = tree();
  assert.equal(installIsCurrent(root), false, 'never installed');
  recordInstall(root);
  const later = new Date(Date.now() + 60_000);
  fs.utimesSync(path.join(root, 'package-lock.json'), later, later);
  assert.equal(installIsCurrent(root), true, 'touched, not changed');
  // One more key in the JSON gives another hash, so the stamp no longer matches.
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3,"packages":{}}\n');
  assert.equal(installIsCurrent(root), false, 'changed');
});

test('without a stamp, npm\'s own record of the install must be newer than the lock file', () => {
  const root = tree();
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  fs.writeFileSync(installed, '{}');
  // A minute to either side leaves no doubt which file is the newer.
  const earlier = new Date(Date.now() - 60_000);
  fs.utimesSync(path.join(root, 'package-lock.json'), earlier, earlier);
  assert.equal(installIsCurrent(root), true);
  const later = new Date(Date.now() + 60_000);
  fs.utimesSync(path.join(root, 'package-lock.json'), later, later);
  assert.equal(installIsCurrent(root), false);
});
