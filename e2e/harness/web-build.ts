import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDir, webDir } from './paths.ts';

/**
 * The test runner starts every test file as its own child, so the runner process marks one
 * run; its start time (Linux) keeps a recycled pid from passing for the same run.
 */
function runMarker(): string {
  let started = '';
  try {
    const stat = fs.readFileSync(`/proc/${process.ppid}/stat`, 'utf8');
    started = `-${stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]}`;
  } catch {
    // Not Linux: the pid alone has to do.
  }
  return path.join(os.tmpdir(), `quorvel-e2e-build-${process.ppid}${started}`);
}

/** Makes sure app/dist holds a web build; E2E_REBUILD=1 forces one fresh export per test run. */
export function ensureWebBuild(): void {
  const marker = runMarker();
  const wanted = process.env.E2E_REBUILD === '1' ? !fs.existsSync(marker) : !fs.existsSync(path.join(webDir, 'index.html'));
  if (!wanted) return;
  // The app's own export script: it makes the subset fonts the bundle needs first.
  const result = spawnSync('npm', ['run', '-s', 'export:web'], {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`web export failed (exit ${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  fs.writeFileSync(marker, '');
}
