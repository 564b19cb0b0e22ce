/*
 * Checks the notes about links and the web build, and the choice of network addresses they can
 * name. Settings and network interfaces are passed in as plain values, so those results don't
 * depend on the machine; only the web build test touches the disk, in a temporary folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings } from './settings.ts';
import { networkAddresses, publicOriginNotes, webAppNotes } from './start-notes.ts';

test('listening on every address without PUBLIC_ORIGIN says where links point and the address a phone would use', () => {
  // Each case holds the environment, the machine's addresses and the exact lines expected. The
  // last two expect none: one gives PUBLIC_ORIGIN, the other listens on loopback only.
  const cases: [Record<string, string>, string[], string[]][] = [
    [{ HOST: '0.0.0.0', PORT: '8787' }, ['192.168.1.23'], [
      'HOST=0.0.0.0 without PUBLIC_ORIGIN: the links customers open point at http://127.0.0.1:8787, which only this computer can open.',
      'A phone on the same network reaches this service at http://192.168.1.23:8787/ — start with PUBLIC_ORIGIN=http://192.168.1.23:8787 to put that in the links.',
    ]],
    [{ HOST: '::', PORT: '9000' }, [], [
      'HOST=:: without PUBLIC_ORIGIN: the links customers open point at http://127.0.0.1:9000, which only this computer can open.',
      'No network address of this machine was found; set PUBLIC_ORIGIN to the address customers reach it at.',
    ]],
    [{ HOST: '0.0.0.0', PUBLIC_ORIGIN: 'https://share.example.cn' }, ['192.168.1.23'], []],
    [{ HOST: '127.0.0.1' }, ['192.168.1.23'], []],
  ];
  // The environment is the assertion message, so a failure shows which case broke.
  for (const [env, addresses, lines] of cases) assert.deepEqual(publicOriginNotes(loadSettings(env), addresses), lines, JSON.stringify(env));
});

test('network addresses are the IPv4 ones other machines can reach', () => {
  const base = { netmask: '', mac: '', cidr: null };
  const found = networkAddresses({
    lo: [{ ...base, address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { ...base, address: 'fe80::1', family: 'IPv6', internal: false, scopeid: 2 },
      { ...base, address: '10.0.0.5', family: 'IPv4', internal: false },
    ],
  });
  assert.deepEqual(found, ['10.0.0.5']);
});

test('a service with no web build to serve says so; one with a build, or told to serve none, does not', () => {
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  try {
    // With no note at all, the empty string fails the pattern, so silence counts as a failure
    // here.
    assert.match(webAppNotes({ webDir: empty })[0] ?? '', /^No web build in .*: the app is not served at \//);
    // The same folder is used again, so index.html alone accounts for the note going away.
    fs.writeFileSync(path.join(empty, 'index.html'), '<!doctype html>');
    assert.deepEqual(webAppNotes({ webDir: empty }), []);
    // An undefined webDir is what loadSettings gives for an empty WEB_DIR.
    assert.deepEqual(webAppNotes({ webDir: undefined }), []);
  } finally {
    fs.rmSync(empty, { recursive: true, force: true });
  }
});
