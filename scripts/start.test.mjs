/*
 * Runs the real `npm start` with two service processes, signals npm alone and checks that
 * everything beneath it ends too. Each case has its own port, data folder and process group, so
 * leftovers can be found and killed by group. The steps depend on their order: wait until the
 * service listens, send the signal, await npm's end, then the group's, and finally bind the port
 * again.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { installIsCurrent } from './install-state.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Port 0 lets the system pick a free port. It is read while the server is open, and the server is
 * closed before returning so that the service can bind the port.
 */
async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Signal 0 delivers nothing and only tests whether a target exists; the negative pid addresses the
 * whole process group, and the call throws once nobody is left in it.
 */
function groupGone(pid) {
  try {
    process.kill(-pid, 0);
    return false;
  } catch {
    return true;
  }
}

// The codes are the shell's form of the same ending, 128 plus the signal's number: 128 + 15 = 143
// and 128 + 2 = 130.
for (const [signal, code] of [
  ['SIGTERM', 143],
  ['SIGINT', 130],
]) {
  // Without a current install, npm start would install first: nothing for a test to do.
  test(`npm start stopped with ${signal} stops its service processes and ends by that signal`, { skip: !installIsCurrent(root) }, async () => {
    const port = await freePort();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-start-'));
    const npm = spawn('npm', ['start', '-s', '--', '--no-build', '--processes', '2'], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, QUORVEL_SEED_DEMO: 'no', QUORVEL_DRAIN_MS: '200' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    npm.stdout.on('data', (chunk) => (output += chunk));
    npm.stderr.on('data', (chunk) => (output += chunk));
    // Listens from the start, so an early end is not missed; yields the exit code, or the signal's
    // name when there is no code.
    const exited = new Promise((resolve) => npm.once('exit', (exitCode, exitSignal) => resolve(exitCode ?? exitSignal)));
    try {
      for (const deadline = Date.now() + 60_000; !output.includes('service listening'); await pause(50)) {
        assert.ok(Date.now() < deadline && npm.exitCode === null, `the service did not start:\n${output}`);
      }
      assert.doesNotMatch(output, /"msg":"incoming request"/, 'request logs stay quiet');
      // To npm itself, as a terminal or a process manager sends it.
      npm.kill(signal);
      // npm ends by the signal itself, or with its exit code when run through a shell.
      const hung = new Promise((resolve) => setTimeout(() => resolve('still running after 15 s'), 15_000).unref());
      // If npm hangs, the race yields the text of `hung`, which matches neither form, and the
      // collected output becomes the failure message.
      assert.ok([signal, code].includes(await Promise.race([exited, hung])), output);
      for (const deadline = Date.now() + 10_000; !groupGone(npm.pid) && Date.now() < deadline; ) await pause(50);
      assert.equal(groupGone(npm.pid), true, 'a process was left behind');
      const probe = net.createServer();
      await new Promise((resolve, reject) => probe.once('error', reject).listen(port, '127.0.0.1', resolve));
      probe.close();
    } finally {
      try {
        process.kill(-npm.pid, 'SIGKILL');
      } catch {
        // Gone already.
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
